// The app's own failure with a message meant for people. Its text form is
// "Exception: " + message, which is what pages show where an error's text is
// displayed as is.

const PREFIX = 'Exception: ';

export class AppException extends Error {
  /** False when thrown without a message: the text form is then just "Exception". */
  readonly hasMessage: boolean;

  constructor(message?: string, options?: { cause?: unknown }) {
    super(message ?? '', options);
    this.name = 'AppException';
    this.hasMessage = message !== undefined;
  }

  override toString(): string {
    return this.hasMessage ? PREFIX + this.message : 'Exception';
  }
}

/** The text form of anything thrown. */
export function errorText(e: unknown): string {
  if (typeof e === 'string') return e;
  try {
    // Error.prototype.toString gives "Name: message"; subclasses (ours included) may override it.
    if (e instanceof Error) return e.toString();
    return String(e);
  } catch {
    // An object without a usable toString (e.g. Object.create(null)).
    return Object.prototype.toString.call(e);
  }
}

/** Removes one leading "Exception: ", for places that show the bare message. */
export function stripExceptionPrefix(text: string): string {
  return text.startsWith(PREFIX) ? text.slice(PREFIX.length) : text;
}
