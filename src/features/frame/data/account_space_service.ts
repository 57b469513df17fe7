// Moves a person who holds both an administrator record and a member record from
// one space to the other without signing in again: the other record and its
// mutual are read, the session is filled anew and the whole page stack is
// replaced by the other space's first page.

import { createElement } from 'react';
import { getAuth } from '../../../cloud/auth';
import { doc, getDoc, getFirestore, type DocumentData } from '../../../cloud/firestore';
import { readAdmin } from '../../../data/admin_record';
import { readMember } from '../../../data/member_record';
import { tr } from '../../../l10n/language_service';
import { AppException, errorText } from '../../../utils/app_exception';
import { showSnackBar, SnackColors } from '../../../ui/dialogs';
import { Navigator } from '../../../ui/navigator';
import { CurrentSessionService, mutualSessionSettings } from './current_session_service';
import { adminSessionFiscalYear, memberSessionFiscalYear, memberSessionName, passwordChangePage } from './session_boot_service';
import { Pages } from '../../../page_factories';
import { ADMINS, MEMBERS, MUTUALS } from '../../../data/collections';

/** What the switch needs of the page it was started from. */
export interface SwitchingPage {
  /** False once the page is gone or covered: nothing is shown or navigated for it then. */
  isShown(): boolean;
}

function currentUid(): string | null {
  return getAuth().currentUser?.uid ?? null;
}

/** The mutual's record as stored: the session reads its settings from it. */
async function mutualData(mutualId: string, missingMessage: string): Promise<DocumentData> {
  const snap = await getDoc(doc(getFirestore(), MUTUALS.name, mutualId));
  if (!snap.exists()) throw new AppException(missingMessage);
  return snap.data() ?? {};
}

/**
 * The year a member's session opens on. The calendar-year rollover writes the
 * mutual's years, which only its administrators may do: it runs when the person
 * administers the very mutual of their member record, and otherwise the year is
 * read as stored, as at a member's own sign-in.
 */
async function memberSpaceFiscalYear(uid: string, mutual: DocumentData, mutualId: string): Promise<string> {
  const admin = readAdmin(await getDoc(doc(getFirestore(), ADMINS.name, uid)));
  const administersIt = admin !== null && admin.mutualId === mutualId;
  return administersIt ? adminSessionFiscalYear(mutual, mutualId) : memberSessionFiscalYear(mutual);
}

function showFailure(page: SwitchingPage, e: unknown): void {
  if (!page.isShown()) return;
  showSnackBar(tr('Erreur : {e}', { e: errorText(e) }), { color: SnackColors.error });
}

export class AccountSpaceService {
  /** From the administrators' dashboard to the person's member space. */
  static async switchToMember(page: SwitchingPage): Promise<void> {
    const uid = currentUid();
    if (uid === null) return;
    try {
      const member = readMember(await getDoc(doc(getFirestore(), MEMBERS.name, uid)));
      if (member === null) throw new AppException(tr('Profil membre introuvable.'));
      const mutual = await mutualData(member.mutualId, tr('La mutuelle du membre est introuvable.'));
      const fiscalYearId = await memberSpaceFiscalYear(uid, mutual, member.mutualId);
      await CurrentSessionService.saveSession({
        mutualId: member.mutualId,
        role: member.role,
        userId: member.uid,
        name: memberSessionName(member),
        ...mutualSessionSettings(mutual),
        hasBothSpaces: true,
        fiscalYearId,
      });
      if (!page.isShown()) return;
      const next = member.mustChangePassword ? passwordChangePage() : createElement(Pages.MemberDashboard, { memberId: member.uid });
      void Navigator.pushAndRemoveUntil(next, () => false);
    } catch (e) {
      showFailure(page, e);
    }
  }

  /** From the members' dashboard to the person's administrator space. */
  static async switchToAdmin(page: SwitchingPage): Promise<void> {
    const uid = currentUid();
    if (uid === null) return;
    try {
      const admin = readAdmin(await getDoc(doc(getFirestore(), ADMINS.name, uid)));
      if (admin === null) throw new AppException(tr('Profil administrateur introuvable.'));
      const mutualId = admin.mutualId;
      if (mutualId === '') throw new AppException(tr('Administrateur sans mutualId.'));
      const mutual = await mutualData(mutualId, tr('La mutuelle de cet administrateur est introuvable.'));
      const fiscalYearId = await adminSessionFiscalYear(mutual, mutualId);
      await CurrentSessionService.saveSession({
        mutualId,
        role: admin.role,
        userId: uid,
        name: admin.name,
        ...mutualSessionSettings(mutual),
        hasBothSpaces: true,
        fiscalYearId,
      });
      if (!page.isShown()) return;
      void Navigator.pushAndRemoveUntil(createElement(Pages.AdminDashboard), () => false);
    } catch (e) {
      showFailure(page, e);
    }
  }
}
