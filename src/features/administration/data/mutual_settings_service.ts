// Reading and saving the rule settings of the session's mutual, its public code
// when it has none yet, and its logo.

import { mutualFromData } from '../../../data/mutual_record';
import { deleteField, doc, getDoc, getFirestore, runTransaction, serverTimestamp, Timestamp, updateDoc, type Firestore } from '../../../cloud/firestore';
import { getDownloadURL, getStorage, ref, uploadBytes } from '../../../cloud/storage';
import { pickImage, type PickedImage } from '../../../device/gallery';
import { tr } from '../../../l10n/language_service';
import { formFromRecord, recordFromForm, type MutualSettingsForm } from '../../../data/mutual_settings';
import { AppException } from '../../../utils/app_exception';
import { moneyBoundRefusal } from '../../../utils/money_bound';
import { PhoneUtils } from '../../../utils/phone_utils';
import { CurrentSessionService } from '../../frame';
import { INVITE_CODE_ALPHABET, randomText } from '../../mutuals';
import { MUTUAL_LOGOS, MUTUALS, PUBLIC_MUTUAL_CODES } from '../../../data/collections';
import { storedText } from '../../../utils/stored_values';

/** A mutual code: "MUT" and five characters that read unambiguously. */
const MUTUAL_CODE_PREFIX = 'MUT';
const MUTUAL_CODE_RANDOM_LENGTH = 5;
/** Codes drawn before giving up when every one is already taken. */
const MAX_CODE_DRAWS = 10;
/** JPEG quality of the stored logo. */
const LOGO_QUALITY = 80;

/**
 * Highest monthly percentage of a loan (its interest, a late penalty): the whole
 * principal again each month.
 */
export const MAX_MONTHLY_PERCENT = 100;

/** A field of the settings form that cannot be saved as it is, and why. */
export interface SettingsRefusal {
  field: keyof MutualSettingsForm;
  message: string;
}

export interface LoadedMutualSettings {
  form: MutualSettingsForm;
  mutualCode: string;
  setupCompleted: boolean;
}

function codeOf(m: Readonly<Record<string, unknown>>): string {
  for (const k of ['mutualCode', 'code']) {
    const v = storedText(m[k]);
    if (v.trim() !== '') return v;
  }
  return '';
}

/** The bound's refusal of a stored amount; null for one within it, or none (no daily ceiling). */
function amountRefusal(v: unknown): string | null {
  return typeof v === 'number' ? moneyBoundRefusal(v) : null;
}

/** Whether a stored monthly percentage is above 100 %. */
function exceedsMonthlyPercent(v: unknown): boolean {
  return typeof v === 'number' && v > MAX_MONTHLY_PERCENT;
}

function percentRefusal(v: unknown): string | null {
  return exceedsMonthlyPercent(v) ? tr('Le pourcentage ne peut pas dépasser 100 % par mois.') : null;
}

export function mutualLogoPath(mutualId: string): string {
  return `${MUTUAL_LOGOS.name}/${mutualId}.jpg`;
}

export class MutualSettingsService {
  static generateMutualCode(): string {
    return MUTUAL_CODE_PREFIX + randomText(INVITE_CODE_ALPHABET, MUTUAL_CODE_RANDOM_LENGTH);
  }

  /**
   * Gives the mutual a code of its own, reserved under `public_mutual_codes` in the
   * same transaction; a code another mutual holds is drawn again. A mutual that got
   * a code meanwhile keeps it.
   */
  static async assignMutualCode(mutualId: string, db: Firestore = getFirestore(), draw: () => string = () => MutualSettingsService.generateMutualCode()): Promise<string> {
    const mutualRef = doc(db, MUTUALS.name, mutualId);
    return runTransaction(db, async (t) => {
      const mutual = await t.get(mutualRef);
      if (!mutual.exists()) throw new Error(`${MUTUALS.name}/${mutualId} does not exist`);
      const data = mutual.data();
      const existing = codeOf(data);
      if (existing !== '') return existing;
      const stored = mutualFromData(mutualId, data);
      for (let i = 0; i < MAX_CODE_DRAWS; i++) {
        const code = draw();
        const entry = doc(db, PUBLIC_MUTUAL_CODES.name, code);
        if ((await t.get(entry)).exists()) continue;
        t.set(entry, {
          mutualId,
          mutualCode: code,
          mutualName: stored.name,
          currentFiscalYearId: stored.currentFiscalYearId,
          currentFiscalYearName: stored.currentFiscalYearName,
          active: true,
          createdAt: Timestamp.now(),
        });
        t.update(mutualRef, { mutualCode: code });
        return code;
      }
      throw new Error('No free mutual code was found');
    });
  }

  /** The form for the session's mutual; a mutual without a code gets one first. */
  static async loadMutual(db: Firestore = getFirestore()): Promise<LoadedMutualSettings> {
    const mutualId = CurrentSessionService.mutualId;
    const snap = await getDoc(doc(db, MUTUALS.name, mutualId));
    const data = snap.exists() ? snap.data() : null;
    if (data === null) return { form: formFromRecord({}), mutualCode: '', setupCompleted: false };
    let mutualCode = codeOf(data);
    if (mutualCode === '') mutualCode = await MutualSettingsService.assignMutualCode(mutualId, db);
    return { form: formFromRecord(data), mutualCode, setupCompleted: data.setupCompleted === true };
  }

  /**
   * The first field, in the page's order, that the save refuses: a phone the phone
   * rules refuse, a monthly interest or penalty above 100 %, an amount beyond
   * what the books take. Fields are read as the save reads them (a blank amount is the rule in
   * force). Null when the form may be saved.
   */
  static refusalOf(form: MutualSettingsForm): SettingsRefusal | null {
    const values = recordFromForm(form);
    const checks: [keyof MutualSettingsForm, () => string | null][] = [
      ['phone', () => (PhoneUtils.toSaved(form.phone) === null ? PhoneUtils.savedRefusal(form.phone) : null)],
      ['solidarity', () => amountRefusal(values.solidarity)],
      ['partValue', () => amountRefusal(values.partValue)],
      ['minimumSavings', () => amountRefusal(values.minimumSavings)],
      ['maxSavingsPerDay', () => amountRefusal(values.maxSavingsPerDay)],
      ['defaultLoanInterest', () => (exceedsMonthlyPercent(values.defaultLoanInterest) ? tr("L'intérêt du prêt ne peut pas dépasser 100 % par mois.") : null)],
      ['guarantorThreshold', () => amountRefusal(values.guarantorThreshold)],
      // The penalty is an amount a day, or a percentage of the loan a month.
      ['latePenaltyAmount', () => (form.latePenaltyType === 'fixed' ? amountRefusal(values.latePenaltyAmount) : percentRefusal(values.latePenaltyAmount))],
    ];
    for (const [field, check] of checks) {
      const message = check();
      if (message !== null) return { field, message };
    }
    return null;
  }

  /**
   * Writes every rule key from the form, then refreshes the session's copies.
   * A form `refusalOf` refuses raises its message and writes nothing.
   */
  static async save(form: MutualSettingsForm, db: Firestore = getFirestore()): Promise<void> {
    const refusal = MutualSettingsService.refusalOf(form);
    if (refusal !== null) throw new AppException(refusal.message);
    const mutualId = CurrentSessionService.mutualId;
    const values = recordFromForm(form);
    await updateDoc(doc(db, MUTUALS.name, mutualId), {
      ...values,
      phone: PhoneUtils.toSaved(form.phone) ?? '',
      maxSavingsPerDay: values.maxSavingsPerDay ?? deleteField(),
      updatedAt: serverTimestamp(),
    });
    CurrentSessionService.allowWithdrawals = form.allowWithdrawals;
    CurrentSessionService.includeSolidarityInCapital = form.includeSolidarityInCapital;
    CurrentSessionService.loanEligibilityMessage = values.loanEligibilityMessage as string;
  }

  /**
   * Lets the administrator choose a picture, stores it re-encoded as the mutual's
   * logo and records its address. Null when the choice is cancelled. Call it
   * straight from the click: browsers open the picker only then.
   */
  static async pickAndUploadLogo(
    onUploadStart: () => void = () => {},
    pick: () => Promise<PickedImage | null> = () => pickImage({ imageQuality: LOGO_QUALITY }),
    db: Firestore = getFirestore(),
  ): Promise<string | null> {
    const mutualId = CurrentSessionService.mutualId;
    const picked = await pick();
    if (picked === null) return null;
    onUploadStart();
    const logo = ref(getStorage(), mutualLogoPath(mutualId));
    await uploadBytes(logo, picked.bytes, { contentType: 'image/jpeg' });
    const url = await getDownloadURL(logo);
    CurrentSessionService.logoUrl = url;
    await updateDoc(doc(db, MUTUALS.name, mutualId), { logoUrl: url, setupCompleted: true });
    return url;
  }
}
