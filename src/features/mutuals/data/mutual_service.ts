// Founding a mutual: the founder's sign-in account, then the mutual with its
// first fiscal year, its public code entry, its public invitation record and the
// founder's administrator record, all in one write batch. The access rules let a
// person create an administrator record only in the batch that creates the mutual
// they own, and a half-written mutual would be unusable anyway.

import { getApp, type FirebaseApp } from '../../../cloud/app';
import { createUserWithEmailAndPassword, deleteUser, getAuth, type Auth, type User } from '../../../cloud/auth';
import { FirebaseError } from '../../../cloud/errors';
import { collection, doc, getDoc, getFirestore, serverTimestamp, Timestamp, writeBatch, type Firestore } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import type { AdminWrite } from '../../../data/admin_record';
import {
  managedFiscalYearId,
  managedFiscalYearName,
  publicInvitationOf,
  type MutualWrite,
  type PublicMutualCodeRecord,
} from '../domain/mutual_record';
import { AppException } from '../../../utils/app_exception';
import { debugLog } from '../../../utils/debug_log';
import { mutualDisplayName, mutualNameWithoutPrefix } from '../../../utils/mutual_display_name';
import { MutualInviteService, randomText } from './mutual_invite_service';
import { ADMINS, FISCAL_YEARS, MUTUALS, PUBLIC_INVITATIONS, PUBLIC_MUTUAL_CODES } from '../../../data/collections';

const DIGITS = '0123456789';
/** Attempts at a mutual code that no other mutual holds. */
const MAX_CODE_DRAWS = 8;

/** What the registration page hands over once its fields are checked. */
export interface MutualRegistration {
  /** The mutual's name as typed (the word "muso" may still be in it). */
  typedName: string;
  /** Trimmed, after the typo guard; also the founder's sign-in e-mail. */
  email: string;
  /** Trimmed. Never stored anywhere but in the sign-in account. */
  password: string;
  /** E.164. */
  phone: string;
  address: string;
  description: string;
  founderName: string;
}

export interface FoundingInput {
  mutualId: string;
  /** Display form ("Lavi_MUSO"). */
  name: string;
  email: string;
  phone: string;
  address: string;
  description: string;
  founderName: string;
  uid: string;
  mutualCode: string;
  inviteCode: string;
  /** The device time of the registration. */
  now: Date;
}

export interface RegisteredMutual {
  mutualId: string;
  uid: string;
  mutual: MutualWrite;
}

/** The first fiscal year of a mutual founded at `now` (local calendar year Y): fy_Y_Y+1, 1 January Y to 31 December Y+1. */
export function firstFiscalYear(now: Date): { id: string; name: string; startDate: Date; endDate: Date } {
  const y = now.getFullYear();
  return {
    id: managedFiscalYearId(y),
    name: managedFiscalYearName(y),
    startDate: new Date(y, 0, 1),
    endDate: new Date(y + 1, 11, 31),
  };
}

/** The "MTL"-or-first-three-letters prefix of a mutual code. */
function codePrefix(nameWithoutMuso: string): string {
  const letters = nameWithoutMuso.toUpperCase().replace(/[^A-Z]/g, '');
  return letters.length < 3 ? 'MTL' : letters.slice(0, 3);
}

export class MutualService {
  readonly db: Firestore;
  readonly auth: Auth;

  constructor(app: FirebaseApp = getApp()) {
    this.db = getFirestore(app);
    this.auth = getAuth(app);
  }

  /**
   * The mutual code of a name already stripped of the word "muso": its first
   * three letters A to Z in upper case ("MTL" with fewer), then the last five
   * digits of the time in milliseconds.
   */
  static generateMutualCode(nameWithoutMuso: string, nowMs: number = Date.now()): string {
    return codePrefix(nameWithoutMuso) + String(Math.trunc(nowMs)).padStart(13, '0').slice(8);
  }

  /** Another code of the same name, after a clash: five digits drawn at random. */
  static redrawMutualCode(nameWithoutMuso: string): string {
    return codePrefix(nameWithoutMuso) + randomText(DIGITS, 5);
  }

  /** True when another mutual's public code entry already uses `code`. */
  async isMutualCodeTaken(code: string): Promise<boolean> {
    return (await getDoc(doc(this.db, PUBLIC_MUTUAL_CODES.name, code))).exists();
  }

  /** The mutual code of `nameWithoutMuso` that no mutual holds yet. */
  async freeMutualCode(nameWithoutMuso: string, nowMs: number = Date.now()): Promise<string> {
    let code = MutualService.generateMutualCode(nameWithoutMuso, nowMs);
    for (let i = 0; i < MAX_CODE_DRAWS; i++) {
      if (!(await this.isMutualCodeTaken(code))) return code;
      code = MutualService.redrawMutualCode(nameWithoutMuso);
    }
    throw new AppException(tr('Erreur de création'));
  }

  /** A new, unused document id for a mutual. */
  newMutualId(): string {
    return doc(collection(this.db, MUTUALS.name)).id;
  }

  /**
   * Writes the founded mutual in one batch: the mutual, its first fiscal year, its
   * public code entry, its public invitation record and the founder's
   * administrator record. Returns the mutual as written. Failures reach the caller.
   */
  async createMutual(input: FoundingInput): Promise<MutualWrite> {
    const { db } = this;
    const now = Timestamp.fromDate(input.now);
    const fy = firstFiscalYear(input.now);
    const mutual: MutualWrite = {
      id: input.mutualId,
      name: input.name,
      email: input.email,
      phone: input.phone,
      whatsapp: input.phone,
      address: input.address,
      description: input.description,
      ownerId: input.uid,
      ownerEmail: input.email,
      ownerRole: 'super_admin',
      active: true,
      createdAt: now,
      mutualCode: input.mutualCode,
      currentFiscalYearId: fy.id,
      currentFiscalYearName: fy.name,
      isBlocked: false,
      blockedReason: '',
      allowLoans: true,
      allowSavings: true,
      allowShares: true,
      memberCount: 0,
      adminCount: 1,
      currentMembers: 0,
      currentAdmins: 1,
      currentSavings: 0,
      currentLoans: 0,
      currentCapital: 0,
      inviteCode: input.inviteCode,
      inviteEnabled: true,
      inviteCreatedAt: now,
      inviteCount: 0,
      inviteLastUsed: null,
      publicRegistration: true,
    };
    const publicCode: PublicMutualCodeRecord = {
      mutualId: input.mutualId,
      mutualCode: input.mutualCode,
      mutualName: input.name,
      currentFiscalYearId: fy.id,
      currentFiscalYearName: fy.name,
      active: true,
      createdAt: now,
    };
    const founder: AdminWrite & { createdAt: Timestamp } = {
      uid: input.uid,
      mutualId: input.mutualId,
      name: input.founderName,
      email: input.email,
      phone: input.phone,
      role: 'super_admin',
      status: 'active',
      isPrimarySuperAdmin: true,
      mustChangePassword: false,
      createdAt: now,
    };
    const batch = writeBatch(db);
    batch.set(doc(db, MUTUALS.name, input.mutualId), mutual);
    batch.set(doc(db, MUTUALS.name, input.mutualId, FISCAL_YEARS.name, fy.id), {
      name: fy.name,
      startDate: Timestamp.fromDate(fy.startDate),
      endDate: Timestamp.fromDate(fy.endDate),
      isClosed: false,
      createdAt: serverTimestamp(),
    });
    batch.set(doc(db, PUBLIC_MUTUAL_CODES.name, input.mutualCode), publicCode);
    batch.set(doc(db, PUBLIC_INVITATIONS.name, input.inviteCode), publicInvitationOf(input.mutualId, mutual, now));
    batch.set(doc(db, ADMINS.name, input.uid), founder);
    await batch.commit();
    return mutual;
  }

  /**
   * Founds a mutual: creates the founder's account (which signs the founder in),
   * draws codes that no other mutual holds, and writes the mutual's records in one
   * batch. When anything fails after the account was created, the account is
   * deleted again so that the e-mail stays free for another attempt, and the
   * failure reaches the caller. `now` is read when the account exists.
   */
  async registerMutual(reg: MutualRegistration, clock: () => Date = () => new Date()): Promise<RegisteredMutual> {
    const base = mutualNameWithoutPrefix(reg.typedName);
    const name = mutualDisplayName(reg.typedName);
    if (name === '') throw new AppException(tr('Ranpli tout chan yo. Modpas la dwe gen omwen 6 karaktè.'));

    const credential = await createUserWithEmailAndPassword(this.auth, reg.email, reg.password);
    const user: User | null | undefined = credential.user;
    if (!user) throw new FirebaseError('auth/internal-error', 'No user after account creation');
    try {
      const now = clock();
      const mutualCode = await this.freeMutualCode(base, now.getTime());
      const inviteCode = await MutualInviteService.drawFreeInviteCode(this.db);
      const mutualId = this.newMutualId();
      const mutual = await this.createMutual({
        mutualId,
        name,
        email: reg.email,
        phone: reg.phone,
        address: reg.address.trim(),
        description: reg.description.trim(),
        founderName: reg.founderName.trim(),
        uid: user.uid,
        mutualCode,
        inviteCode,
        now,
      });
      return { mutualId, uid: user.uid, mutual };
    } catch (e) {
      await this.undoAccount(user);
      throw e;
    }
  }

  private async undoAccount(user: User): Promise<void> {
    try {
      await deleteUser(user);
    } catch (e) {
      // The registration's own failure is what the person must see; this one is only logged.
      const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
      debugLog(`REGISTER UNDO ACCOUNT ERROR: ${typeof code === 'string' ? code : 'unknown'}`);
    }
  }
}
