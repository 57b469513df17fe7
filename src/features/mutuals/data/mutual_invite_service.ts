// Invitation codes: each mutual has one, through which newcomers find it and ask
// for an account without knowing anything else about it. The code is also the key
// of the mutual's public invitation record, the only thing an invitation link reads
// (nobody reads a mutual's document without being signed in).

import { doc, getDoc, getFirestore, Timestamp, writeBatch, type Firestore } from '../../../cloud/firestore';
import { config } from '../../../config';
import { inviteCodeOf, publicInvitationOf, readPublicInvitation, type PublicInvitationRecord } from '../domain/mutual_record';
import { tr } from '../../../l10n/language_service';
import { AppException } from '../../../utils/app_exception';
import { MUTUALS, PUBLIC_INVITATIONS } from '../../../data/collections';

/** The letters A to Z without I and O, and the digits 2 to 9: nothing that reads as another. */
export const INVITE_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const INVITE_CODE_LENGTH = 8;

/** Attempts at drawing a code that no other mutual holds. */
const MAX_DRAWS = 8;

/** Waits between the look-ups of a code not found (a record just written may still be on its way). */
const LOOKUP_RETRY_DELAYS_MS = [600, 1200];

// What a code can be: it is used as a document id, so it must never carry a path.
const CODE_SHAPE = /^[A-Z0-9]{1,64}$/;

/**
 * An integer from 0 to n - 1 with equal chances, from the platform's
 * cryptographic generator. Bytes that would favour the low values are drawn again.
 */
export function randomIndex(n: number): number {
  if (!Number.isInteger(n) || n < 1 || n > 256) throw new RangeError('n must be an integer from 1 to 256');
  const limit = 256 - (256 % n);
  const byte = new Uint8Array(1);
  for (;;) {
    crypto.getRandomValues(byte);
    if (byte[0] < limit) return byte[0] % n;
  }
}

/** `length` characters of `alphabet`, each drawn with equal chances. */
export function randomText(alphabet: string, length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += alphabet[randomIndex(alphabet.length)];
  return out;
}

/** What the invitation look-up gives: the mutual's id and name, then the public record's fields. */
export type InvitationLookup = { mutualId: string; name: string } & PublicInvitationRecord;

function wait(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

export class MutualInviteService {
  /** A new eight-character code. */
  static generateInviteCode(): string {
    return randomText(INVITE_CODE_ALPHABET, INVITE_CODE_LENGTH);
  }

  /** True when some mutual's public invitation already uses `code`. */
  static async isInviteCodeTaken(code: string, db: Firestore = getFirestore()): Promise<boolean> {
    return (await getDoc(doc(db, PUBLIC_INVITATIONS.name, code))).exists();
  }

  /**
   * A code that no mutual holds yet. After a clash the code gets a ninth
   * character, a digit from 0 to 8, so it cannot meet an eight-character one.
   */
  static async drawFreeInviteCode(db: Firestore = getFirestore()): Promise<string> {
    for (let i = 0; i < MAX_DRAWS; i++) {
      const code = MutualInviteService.generateInviteCode() + (i === 0 ? '' : String(randomIndex(9)));
      if (!(await MutualInviteService.isInviteCodeTaken(code, db))) return code;
    }
    throw new AppException(tr('Erreur de création'));
  }

  /**
   * The mutual's code; a mutual without one gets one now, stored in its document
   * together with its public invitation record. A mutual that has a code keeps
   * it and its document is not written; its public record is written only when
   * it is missing or out of step with the mutual.
   */
  static async getOrCreateInviteCode(mutualId: string, db: Firestore = getFirestore()): Promise<string> {
    const mutualRef = doc(db, MUTUALS.name, mutualId);
    const snap = await getDoc(mutualRef);
    const mutual: Record<string, unknown> = snap.exists() ? snap.data() : {};
    const existing = inviteCodeOf(mutual);
    if (existing !== null) {
      await MutualInviteService.syncPublicInvitation(mutualId, mutual, db);
      return existing;
    }
    const code = await MutualInviteService.drawFreeInviteCode(db);
    const now = Timestamp.now();
    const written = { ...mutual, inviteCode: code, inviteEnabled: true };
    const batch = writeBatch(db);
    batch.set(mutualRef, { inviteCode: code, inviteEnabled: true, inviteCreatedAt: now, updatedAt: now }, { merge: true });
    batch.set(doc(db, PUBLIC_INVITATIONS.name, code), publicInvitationOf(mutualId, written, now));
    await batch.commit();
    return code;
  }

  /**
   * Brings the public invitation record of the mutual's code in step with the
   * mutual's stored values (`mutual` as just read or written). For every writer
   * of the mutual's name, invite flags or block flag. Nothing is written when the
   * record already matches, or when the code belongs to another mutual's record.
   */
  static async syncPublicInvitation(mutualId: string, mutual: Record<string, unknown>, db: Firestore = getFirestore()): Promise<void> {
    const code = inviteCodeOf(mutual);
    if (code === null || !CODE_SHAPE.test(code)) return;
    const ref = doc(db, PUBLIC_INVITATIONS.name, code);
    const have = readPublicInvitation(await getDoc(ref));
    const want = publicInvitationOf(mutualId, mutual, Timestamp.now());
    if (have !== null) {
      if (have.mutualId !== mutualId) return;
      if (have.mutualName === want.mutualName && have.enabled === want.enabled) return;
    }
    const batch = writeBatch(db);
    batch.set(ref, want);
    await batch.commit();
  }

  /**
   * The mutual behind an invitation code as received (any case, spaces around),
   * or null when no open mutual has it. Tried three times, 600 ms and 1,200 ms
   * apart, before giving up. Read errors reach the caller.
   */
  static async getMutualByInviteCode(code: string, db: Firestore = getFirestore()): Promise<InvitationLookup | null> {
    const key = code.trim().toUpperCase();
    if (!CODE_SHAPE.test(key)) return null;
    const ref = doc(db, PUBLIC_INVITATIONS.name, key);
    for (let attempt = 0; ; attempt++) {
      const found = readPublicInvitation(await getDoc(ref));
      if (found !== null && found.enabled && found.mutualId !== '') return { ...found, name: found.mutualName };
      if (attempt >= LOOKUP_RETRY_DELAYS_MS.length) return null;
      await wait(LOOKUP_RETRY_DELAYS_MS[attempt]);
    }
  }

  /**
   * The invitation link "<site>/app/join/<slug>/<code>", or null when the
   * deployment has no public web address (then there is no link to give).
   */
  static buildInviteLink(code: string, mutualName: string): string | null {
    const site = config.publicSiteUrl;
    if (site === undefined) return null;
    return `${site}/app/join/${MutualInviteService.slugify(mutualName)}/${encodeURIComponent(code)}`;
  }

  /** Lower case, common accents dropped, every other run of characters made one "-". */
  static slugify(text: string): string {
    return text
      .trim()
      .toLowerCase()
      .replace(/[àáâäãå]/g, 'a')
      .replace(/[èéêë]/g, 'e')
      .replace(/[ìíîï]/g, 'i')
      .replace(/[òóôöõ]/g, 'o')
      .replace(/[ùúûü]/g, 'u')
      .replace(/ç/g, 'c')
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '');
  }
}
