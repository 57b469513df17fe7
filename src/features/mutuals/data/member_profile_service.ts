// Saving a member's profile and photo from the profile page. The member record
// and the member's row of the effective year are written together; the sign-in
// e-mail, which lives in the accounts and not in the record, is changed first
// through the backend, so a refused address leaves everything as it was.

import { getAuth } from '../../../cloud/auth';
import { FirebaseError } from '../../../cloud/errors';
import { doc, getDoc, getFirestore, serverTimestamp, Timestamp, updateDoc, writeBatch, type DocumentData } from '../../../cloud/firestore';
import { getDownloadURL, getStorage, ref, uploadBytes } from '../../../cloud/storage';
import { tr, trKey } from '../../../l10n/language_service';
import { type MemberData, emptyMemberIdentityFields, type MemberIdentityFields } from '../../../data/member_record';
import { AppException } from '../../../utils/app_exception';
import { PhoneUtils } from '../../../utils/phone_utils';
import { textForm } from '../../../utils/text_form';
import { AuditAction, AuditService } from '../../frame';
import { CurrentFiscalYearService } from '../../frame';
import { CurrentSessionService } from '../../frame';
import { LoginEmailService } from '../../frame';
import { MemberFiscalStatsService } from '../../ledger';
import { NotificationDbService } from '../../frame';
import { ADMINS, MEMBER_PHOTOS, MEMBERS, pathOf } from '../../../data/collections';

/** Largest profile photo accepted, in bytes (10 MB). */
export const maxProfilePhotoBytes = 10_485_760;

/** The nine texts of the profile form, as typed. */
export type ProfileFields = MemberIdentityFields;

export const emptyProfileFields: ProfileFields = emptyMemberIdentityFields;

function contactOf(data: MemberData, key: 'contact1' | 'contact2'): Record<string, unknown> {
  const v = data[key];
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/** The form's texts for a stored member record (missing values as empty texts). */
export function profileFieldsOf(data: MemberData): ProfileFields {
  const c1 = contactOf(data, 'contact1');
  const c2 = contactOf(data, 'contact2');
  return {
    name: textForm(data.name),
    phone: textForm(data.phone),
    email: textForm(data.email),
    niu: textForm(data.niu),
    address: textForm(data.address),
    contact1Name: textForm(c1.name),
    contact1Phone: textForm(c1.phone),
    contact2Name: textForm(c2.name),
    contact2Phone: textForm(c2.phone),
  };
}

/** A path segment from an id: an id that would reach another place is refused. */
function segment(id: string, refusal: string): string {
  if (id === '' || id.includes('/')) throw new AppException(refusal);
  return id;
}

/** The stored member, or null when it cannot be read as the signed-in user. */
async function readMember(memberId: string, deniedMessage: string): Promise<DocumentData | null> {
  try {
    const snap = await getDoc(doc(getFirestore(), MEMBERS.name, segment(memberId, deniedMessage)));
    return snap.exists() ? snap.data() : null;
  } catch (e) {
    // Another mutual's member cannot even be read.
    if (e instanceof FirebaseError && e.code === 'permission-denied') throw new AppException(deniedMessage);
    throw e;
  }
}

const previous = (v: unknown) => textForm(v).trim();

export class MemberProfileService {
  /**
   * Saves the nine fields of `memberId` (the record is written even when
   * nothing changed), then notifies the member of a change and audits the save.
   * `memberData` is the record as the page last showed it: the changes are
   * measured against it, and a phone left as it showed it is kept as it is,
   * while a changed one must pass the phone rules and is stored in E.164 form.
   */
  static async updateProfile(memberId: string, memberData: MemberData | null, fields: ProfileFields): Promise<void> {
    const before: MemberData = memberData ?? {};
    const user = getAuth().currentUser;
    if (!user) throw new AppException(tr('Administrateur non connecté.'));

    const db = getFirestore();
    const stored = await readMember(memberId, tr('Accès refusé.'));
    if (stored === null) throw new AppException(tr('Membre introuvable.'));
    if (stored.mutualId !== CurrentSessionService.mutualId) throw new AppException(tr('Accès refusé.'));

    const adminSnap = await getDoc(doc(db, ADMINS.name, user.uid));
    const actorName: unknown = (adminSnap.data() ?? {}).name;
    const actor = actorName === undefined || actorName === null ? null : textForm(actorName);

    const name = fields.name.trim();
    const email = fields.email.trim().toLowerCase();
    const niu = fields.niu.trim();
    const address = fields.address.trim();
    if (name === '') throw new AppException(tr('Le nom est obligatoire.'));
    // Before the e-mail moves: a phone the rules refuse leaves everything as it was.
    const shown = profileFieldsOf(before);
    const phone = PhoneUtils.savedOrRefused(fields.phone, { stored: shown.phone });
    const contact1 = { name: fields.contact1Name.trim(), phone: PhoneUtils.savedOrRefused(fields.contact1Phone, { stored: shown.contact1Phone }) };
    const contact2 = { name: fields.contact2Name.trim(), phone: PhoneUtils.savedOrRefused(fields.contact2Phone, { stored: shown.contact2Phone }) };

    const previousEmail = previous(before.email).toLowerCase();
    if (email !== '' && email !== previousEmail) {
      if (!LoginEmailService.isValid(email)) throw new AppException(tr('Email invalide.'));
      await LoginEmailService.change(memberId, email);
    }

    const written = { name, phone, email, niu, address, contact1, contact2 };
    const batch = writeBatch(db);
    batch.update(doc(db, MEMBERS.name, memberId), { ...written, updatedAt: serverTimestamp() });
    const yearId = CurrentFiscalYearService.effectiveFiscalYearId;
    if (yearId !== '') {
      batch.set(
        MemberFiscalStatsService.ref(yearId, memberId),
        { memberName: name, phone, email, niu, address, updatedAt: serverTimestamp() },
        { merge: true },
      );
    }
    await batch.commit();

    const c1 = contactOf(before, 'contact1');
    const c2 = contactOf(before, 'contact2');
    const compared: [label: string, was: unknown, now: string][] = [
      ['Nom', before.name, name],
      ['Téléphone', before.phone, phone],
      ['Email', before.email, email],
      ['Adresse', before.address, address],
      ['NIU', before.niu, niu],
      ['Contact 1 nom', c1.name, contact1.name],
      ['Contact 1 téléphone', c1.phone, contact1.phone],
      ['Contact 2 nom', c2.name, contact2.name],
      ['Contact 2 téléphone', c2.phone, contact2.phone],
    ];
    const changes = compared.filter(([, was, now]) => previous(was) !== now).map(([label, was, now]) => `${label}: ${previous(was)} → ${now}`);

    if (changes.length > 0) {
      const body = trKey('Les informations de votre profil ont été mises à jour.');
      const title = trKey('Profil modifié ✏️');
      await NotificationDbService.create({ memberId, body, bodyKey: body, title, titleKey: title, type: 'profile_update' });
    }

    const shownActor = actor ?? 'Admin';
    const description =
      changes.length > 0
        ? `${shownActor} a modifié le profil de ${previous(before.name) || name}.\n${changes.join('\n')}`
        : `${shownActor} a consulté le profil sans modification.`;
    await AuditService.addAuditLog({
      action: AuditAction.updateMemberProfile,
      adminId: user.uid,
      adminName: actor ?? 'Unknown Admin',
      collection: MEMBERS.name,
      documentId: memberId,
      memberId,
      memberName: name,
      before: { ...before },
      after: { ...written, updatedAt: Timestamp.now() },
      description,
    });
  }

  /**
   * Stores `picked` as the member's profile photo, replacing any earlier one,
   * and records its address in the member record. Returns the address.
   */
  static async uploadProfilePhoto(memberId: string, picked: { bytes: Uint8Array }): Promise<string> {
    const denied = tr('Accès refusé à ce membre.');
    const stored = await readMember(memberId, denied);
    const mutualId = CurrentSessionService.mutualId;
    if (stored === null || stored.mutualId !== mutualId) throw new AppException(denied);
    if (picked.bytes.byteLength > maxProfilePhotoBytes) throw new AppException(tr("L'image ne doit pas dépasser 10 MB."));

    const photo = ref(getStorage(), pathOf(MEMBER_PHOTOS, segment(mutualId, denied), memberId, 'profile.jpg'));
    await uploadBytes(photo, picked.bytes, { contentType: 'image/jpeg' });
    const url = await getDownloadURL(photo);
    await updateDoc(doc(getFirestore(), MEMBERS.name, memberId), {
      photoUrl: url,
      photoUpdatedAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    });
    return url;
  }
}
