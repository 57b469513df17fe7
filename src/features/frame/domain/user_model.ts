// A member's profile as read from their member record at sign-in.

import { textForm } from '../../../utils/text_form';

export class UserModel {
  /**
   * Private, so instances come only through `fromFirestore`, which settles every default.
   */
  private constructor(
    readonly uid: string,
    readonly email: string,
    readonly role: string,
    readonly name: string | undefined,
    readonly mutualId: string,
    readonly mustChangePassword: boolean,
    readonly hasSeenGuide: boolean,
  ) {}

  static fromFirestore(id: string, data: Record<string, unknown>): UserModel {
    // Only a missing or null value takes the fallback; an empty stored role goes through
    // `textForm` and does not become 'member'.
    const text = (v: unknown, fallback: string) => (v === undefined || v === null ? fallback : textForm(v));
    // A missing name stays undefined instead of becoming empty text. The flags need a stored
    // boolean true: 'true' or 1 reads as false.
    return new UserModel(
      id,
      text(data.email, ''),
      text(data.role, 'member'),
      data.name === undefined || data.name === null ? undefined : textForm(data.name),
      text(data.mutualId, ''),
      data.mustChangePassword === true,
      data.hasSeenGuide === true,
    );
  }
}
