// An administrator adds a member by typing their details: the member's sign-in
// account with a temporary password, the member record with the next number, the
// mutual's member count, the member's empty yearly figures, a welcome notice and
// an audit entry.
//
// The account is made on a secondary app instance, so the administrator stays
// signed in on the default one. The acting administrator's record is checked
// before any account exists. If the member record cannot be written, the new
// account is deleted again (through the same secondary instance, which is still
// signed in as it), so the e-mail stays free for another attempt. Once the member
// record exists the member is real: a later failure is reported to the caller,
// but the account stays and the temporary password must still be handed over.

import { deleteApp, getApp, initializeApp, type FirebaseApp } from '../../../cloud/app';
import { createUserWithEmailAndPassword, deleteUser, getAuth, signOut, type User } from '../../../cloud/auth';
import { FirebaseError } from '../../../cloud/errors';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  increment,
  limit,
  query,
  setDoc,
  Timestamp,
  updateDoc,
  where,
} from '../../../cloud/firestore';
import { tr, trIn, trKey } from '../../../l10n/language_service';
import { memberRole, memberNumberOf, type NewMemberRecord, type MemberIdentityFields } from '../../../data/member_record';
import { readAdmin, type AdminRecord } from '../../../data/admin_record';
import { AppException } from '../../../utils/app_exception';
import { debugLog } from '../../../utils/debug_log';
import { PhoneUtils } from '../../../utils/phone_utils';
import { AuditService } from '../../frame';
import { CurrentFiscalYearService } from '../../frame';
import { CurrentSessionService } from '../../frame';
import { MemberFiscalStatsService } from '../../ledger';
import { NotificationDbService } from '../../frame';
import { ADMINS, MEMBERS, MUTUALS } from '../../../data/collections';

// The temporary password's alphabet: letters and digits that are easy to tell
// apart when read aloud or copied by hand (no I, O, i, l, o, 0, 1).
export const PASSWORD_UPPER = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
export const PASSWORD_LOWER = 'abcdefghjkmnpqrstuvwxyz';
export const PASSWORD_DIGITS = '23456789';
export const PASSWORD_SYMBOLS = '!@#$%&*';
export const PASSWORD_ALPHABET = PASSWORD_UPPER + PASSWORD_LOWER + PASSWORD_DIGITS + PASSWORD_SYMBOLS;
export const TEMPORARY_PASSWORD_LENGTH = 8;

// The welcome notice: stored in French with the mutual's name filled in; readers
// translate the keys with the stored parameters.
const WELCOME_TITLE = trKey('Bienvenue 🎉');
const WELCOME_BODY = trKey("Merci d'avoir choisi d'intégrer le groupe {mutualName}. Faisons route ensemble !");

/** Fills the array with random 32-bit values (the platform's cryptographic source). */
export type RandomFill = (buffer: Uint32Array<ArrayBuffer>) => void;

const cryptoFill: RandomFill = (buffer) => {
  globalThis.crypto.getRandomValues(buffer);
};

const TWO_TO_32 = 0x1_0000_0000;

/**
 * A uniformly drawn integer in [0, n). Values of the top, incomplete round of
 * n are drawn again, so no result is more likely than another.
 */
export function randomIndex(n: number, fill: RandomFill = cryptoFill): number {
  if (!Number.isInteger(n) || n < 1 || n > TWO_TO_32) throw new RangeError('n must be an integer from 1 to 2^32');
  const limitValue = TWO_TO_32 - (TWO_TO_32 % n);
  const buffer = new Uint32Array(1);
  for (;;) {
    fill(buffer);
    if (buffer[0] < limitValue) return buffer[0] % n;
  }
}

function pick(chars: string, fill: RandomFill): string {
  return chars[randomIndex(chars.length, fill)];
}

/**
 * A temporary password of 8 characters: one upper-case letter, one lower-case
 * letter, one digit and one symbol, four more from all of them, shuffled.
 */
export function generatePassword(fill: RandomFill = cryptoFill): string {
  const chars = [
    pick(PASSWORD_UPPER, fill),
    pick(PASSWORD_LOWER, fill),
    pick(PASSWORD_DIGITS, fill),
    pick(PASSWORD_SYMBOLS, fill),
  ];
  while (chars.length < TEMPORARY_PASSWORD_LENGTH) chars.push(pick(PASSWORD_ALPHABET, fill));
  // Fisher–Yates, so the four required kinds land anywhere.
  for (let i = chars.length - 1; i > 0; i--) {
    const j = randomIndex(i + 1, fill);
    [chars[i], chars[j]] = [chars[j], chars[i]];
  }
  return chars.join('');
}

/** What the creation form hands over once its own checks passed (texts as typed). */
export type NewMemberInput = MemberIdentityFields;

export type AddMemberOutcome =
  /** Another member of the mutual has this phone; nothing was written. */
  | { kind: 'phone-taken' }
  | {
      kind: 'created';
      memberId: string;
      memberNumber: number;
      /** Shown once to the administrator; never stored or logged. */
      temporaryPassword: string;
      /** A failure after the member record was written (counter, figures, notice, audit), or null. */
      laterError: unknown;
    };

/** Test seam: the device clock and the random source. */
export interface AddMemberOptions {
  now?: () => Date;
  random?: RandomFill;
}

export class AddMemberService {
  /** True when a member document of the mutual (archived ones too) stores exactly this phone. */
  static async isPhoneTaken(mutualId: string, phone: string): Promise<boolean> {
    const snap = await getDocs(
      query(collection(getFirestore(), MEMBERS.name), where('mutualId', '==', mutualId), where('phone', '==', phone), limit(1)),
    );
    return !snap.empty;
  }

  /**
   * The highest number held by any member document of the mutual, archived and
   * scheduled-for-deletion members included, plus 1; 1 when none has a number.
   * Read, not reserved: two creations at the same moment may get the same
   * number, which the roster's renumbering repairs.
   */
  static async nextMemberNumber(mutualId: string): Promise<number> {
    const snap = await getDocs(query(collection(getFirestore(), MEMBERS.name), where('mutualId', '==', mutualId)));
    let highest = 0;
    for (const d of snap.docs) {
      const n = memberNumberOf(d.data());
      if (n !== null && n > highest) highest = n;
    }
    return highest + 1;
  }

  /**
   * The signed-in administrator's record when it belongs to the mutual, else
   * null. Read by id: a person may always read their own record, so someone who
   * is not an administrator here learns just that, not a refusal.
   */
  static async actingAdmin(mutualId: string, uid: string): Promise<AdminRecord | null> {
    const admin = readAdmin(await getDoc(doc(getFirestore(), ADMINS.name, uid)));
    return admin !== null && admin.mutualId === mutualId ? admin : null;
  }

  /**
   * Creates the member. Throws when nothing of the member exists (a phone the
   * phone rules refuse, the member's own one required, the phone test,
   * the administrator check, the account creation or the member record failed;
   * the new account is then deleted again). Returns `created` as soon as the
   * member record exists, with any later failure in `laterError`.
   */
  static async createMember(input: NewMemberInput, opts: AddMemberOptions = {}): Promise<AddMemberOutcome> {
    const clock = opts.now ?? (() => new Date());
    const mutualId = CurrentSessionService.mutualId;
    const fiscalYearId = CurrentFiscalYearService.effectiveFiscalYearId;

    const name = input.name.trim();
    const niu = input.niu.trim();
    const email = input.email.trim();
    const phone = PhoneUtils.savedOrRefused(input.phone, { required: true });
    const address = input.address.trim();
    const contact1 = { name: input.contact1Name.trim(), phone: PhoneUtils.savedOrRefused(input.contact1Phone) };
    const contact2 = { name: input.contact2Name.trim(), phone: PhoneUtils.savedOrRefused(input.contact2Phone) };

    // Who acts comes first: a person who is not an administrator of this mutual
    // is told so, rather than refused by the store at the first query.
    const adminUser = getAuth().currentUser;
    if (!adminUser) throw new FirebaseError('auth/no-current-user', 'No signed-in user');
    const admin = await AddMemberService.actingAdmin(mutualId, adminUser.uid);
    if (!admin) throw new AppException(tr('Admin introuvable dans cette mutuelle'));
    const adminName = admin.name ?? 'Unknown Admin';
    const actorName = admin.name ?? 'Admin';

    if (await AddMemberService.isPhoneTaken(mutualId, phone)) return { kind: 'phone-taken' };

    const temporaryPassword = generatePassword(opts.random);
    const secondary: FirebaseApp = initializeApp(getApp().options, `Member${clock().getTime()}`);
    const secondaryAuth = getAuth(secondary);
    let memberUser: User | null = null;
    let memberId: string;
    let memberNumber: number;
    try {
      memberUser = (await createUserWithEmailAndPassword(secondaryAuth, email, temporaryPassword)).user;
      memberId = memberUser.uid;
      memberNumber = await AddMemberService.nextMemberNumber(mutualId);
      const record: NewMemberRecord = {
        uid: memberId,
        mutualId,
        fiscalYearId: fiscalYearId === '' ? null : fiscalYearId,
        role: memberRole,
        memberNumber,
        name,
        niu,
        email,
        phone,
        contact1,
        contact2,
        address,
        mustChangePassword: true,
        isActive: true,
        active: true,
        createdAt: Timestamp.fromDate(clock()),
      };
      await setDoc(doc(getFirestore(), MEMBERS.name, memberId), record);
    } catch (e) {
      if (memberUser) await AddMemberService.undoAccount(memberUser);
      await AddMemberService.closeSecondary(secondary);
      throw e;
    }
    await AddMemberService.closeSecondary(secondary);

    let laterError: unknown = null;
    try {
      await updateDoc(doc(getFirestore(), MUTUALS.name, mutualId), { currentMembers: increment(1) });
      await MemberFiscalStatsService.createEmptyStats(fiscalYearId, memberId, mutualId, { memberName: name, phone, email, niu, address });
      const mutualName = CurrentSessionService.mutualName;
      await NotificationDbService.create({
        memberId,
        title: WELCOME_TITLE,
        titleKey: WELCOME_TITLE,
        type: 'welcome',
        body: trIn('fr', WELCOME_BODY, { mutualName }),
        bodyKey: WELCOME_BODY,
        params: { mutualName },
      });
      await AuditService.addAuditLog({
        action: 'create_member',
        adminId: adminUser.uid,
        adminName,
        collection: MEMBERS.name,
        documentId: memberId,
        description: `${actorName} a créé le membre ${name}`,
        after: {
          memberId,
          mutualId,
          memberName: name,
          memberEmail: email,
          memberPhone: phone,
          memberAddress: address,
          memberNIU: niu,
          createdBy: adminName,
          details: `${actorName} a créé le compte ${name}`,
        },
      });
    } catch (e) {
      laterError = e;
    }
    return { kind: 'created', memberId, memberNumber, temporaryPassword, laterError };
  }

  /** Deletes the account just made; the caller reports its own failure, this one is only logged. */
  private static async undoAccount(user: User): Promise<void> {
    try {
      await deleteUser(user);
    } catch (e) {
      const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
      debugLog(`ADD MEMBER UNDO ACCOUNT ERROR: ${typeof code === 'string' ? code : 'unknown'}`);
    }
  }

  private static async closeSecondary(app: FirebaseApp): Promise<void> {
    try {
      await signOut(getAuth(app));
    } catch {
      // Deleting the instance below forgets its user anyway.
    }
    await deleteApp(app);
  }
}
