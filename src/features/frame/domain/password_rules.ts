// The rules a new password must meet, each checked on its own so that the page
// can show which are met while the person types.

export interface PasswordRuleFlags {
  length: boolean;
  letter: boolean;
  digit: boolean;
  special: boolean;
}

const MIN_LENGTH = 6;
const SPECIAL_CHARACTERS = '!@#$%^&*(),.?:{}|<>"';

/** The four rules on the text exactly as typed (surrounding spaces count for the length). */
export function validatePassword(text: string): PasswordRuleFlags {
  return {
    length: [...text].length >= MIN_LENGTH,
    letter: /[A-Za-z]/.test(text),
    digit: /[0-9]/.test(text),
    special: [...text].some((c) => SPECIAL_CHARACTERS.includes(c)),
  };
}
