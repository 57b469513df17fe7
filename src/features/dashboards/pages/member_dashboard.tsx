// The home page of a member's space: the member's identity and photo, the
// figures of the effective fiscal year, the benefits, the bell and the grid of
// every member feature. Everything it reads or writes is the signed-in member's
// own: opened for any other member id it shows "Aucun profil" and does nothing.
// It follows the member's record live, so an account deactivated while the page
// is open ends the session at once.

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  doc,
  getDoc,
  getFirestore,
  limit,
  MAX_BATCH_WRITES,
  onSnapshot,
  orderBy,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type DocumentSnapshot,
} from '../../../cloud/firestore';
import { getDownloadURL, getStorage, ref, uploadBytes } from '../../../cloud/storage';
import { pickImage, type PickedImage } from '../../../device/gallery';
import { LanguageService, tr } from '../../../l10n/language_service';
import { Pages } from '../../../page_factories';
import { AccountSpaceService } from '../../frame/data/account_space_service';
import { CurrentFiscalYearService } from '../../ledger/data/current_fiscal_year_service';
import { CurrentSessionService } from '../../frame/data/current_session_service';
import { MemberFiscalService } from '../../ledger/data/fiscal_period_service';
import { MemberFiscalStatsService } from '../../ledger/data/member_fiscal_stats_service';
import { NotificationDbService } from '../../frame/data/notification_db_service';
import { PushTokenService } from '../../frame/data/push_token_service';
import { signOutToLogin } from '../../frame/data/sign_out_service';
import { AppException, errorDetail, errorText } from '../../../utils/app_exception';
import { debugLog } from '../../../utils/debug_log';
import { textForm } from '../../../utils/text_form';
import { TimeoutException, withTimeout } from '../../../utils/with_timeout';
import { SignOutControl } from '../../frame/components/sign_out_control';
import { AppPage } from '../../../ui/app_page';
import { dismissAllOverlays, showSnackBar, SnackColors } from '../../../ui/dialogs';
import { Navigator, usePageLife } from '../../../ui/navigator';
import { SupportBubbleButton } from '../../frame/components/support_bubble_button';
import { useAvailableWidth } from '../../../ui/use_available_width';
import {
  HistoryIcon,
  HomeIcon,
  InfoIcon,
  ReceiptLongIcon,
  SummaryIcon,
  TrendingUpIcon,
  WalletIcon,
} from '../components/admin_action_icons';
import { PaymentIcon, SettingsIcon } from '../components/card_icons';
import { buildActionButton, responsiveActionLayout, webActionCard, type TileIcon } from '../components/action_tiles';
import { loanButtonWithBadge, notificationBellButton } from '../components/loan_badges';
import { BlockIcon, TranslateIcon } from '../components/member_icons';
import { sessionMutualId, signedInUid, useEffectiveYear, useMemberYearQuery, type LiveDoc } from '../data/member_live';
import { profileHeader } from '../components/profile_header';
import { benefitsSummaryCard, financialSummaryCard } from '../components/summary_cards';

/** Width of the page's body from which the cards and tiles take their compact, side-by-side forms. */
export const WIDE_FROM = 750;
/** Width given to the two figure cards from which they stand side by side. */
export const CARDS_SIDE_BY_SIDE_FROM = 700;
const CONTENT_MAX = 1350;
const PHOTO_WAIT_MS = 30_000;

/** A stored amount: a number as it is, anything else 0. */
const amountOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

function sumOf(docs: LiveDoc[] | undefined, field: string): number | undefined {
  return docs?.reduce((s, d) => s + amountOf(d.data[field]), 0);
}

/** True while the unseen operations are being marked seen. */
let markingSeen = false;

/**
 * Marks the operations seen unless a marking still runs: a second tap before the
 * marks are stored would send a batch holding operations already seen, which the
 * rules refuse whole. A failure is logged and the badge stays.
 */
function markSeenOnce(ids: readonly string[]): void {
  if (markingSeen) return;
  markingSeen = true;
  markOperationsSeen(ids)
    .catch((e: unknown) => debugLog(`MARK SEEN ERROR: ${errorDetail(e)}`))
    .finally(() => {
      markingSeen = false;
    });
}

/**
 * Marks the operations seen, in batches of at most 500 (a batch holds no more).
 * Each batch stands alone: a failed one leaves its operations unseen.
 */
export async function markOperationsSeen(operationIds: readonly string[]): Promise<void> {
  const db = getFirestore();
  for (let start = 0; start < operationIds.length; start += MAX_BATCH_WRITES) {
    const batch = writeBatch(db);
    for (const id of operationIds.slice(start, start + MAX_BATCH_WRITES)) batch.update(doc(db, 'transactions', id), { seenByMember: true });
    await batch.commit();
  }
}

/** The record says the account was deactivated: `isActive` set, and not to true. */
export function isDeactivated(member: DocumentData): boolean {
  const v: unknown = member.isActive;
  return v !== undefined && v !== null && v !== true;
}

/**
 * Stores the picked photo as the member's profile photo, replacing any earlier
 * one, and returns its address. Gives up after 30 seconds.
 */
export async function uploadImage(uid: string, picked: PickedImage): Promise<string> {
  const mutualId = CurrentSessionService.mutualId; // "Session non chargée" without a session
  if (mutualId === '') throw new AppException(tr('MutualId introuvable.'));
  const path = `mutuals/${mutualId}/users/${uid}/photos/profile.jpg`;
  debugLog(`AUTH UID = ${uid}`);
  debugLog(`MEMBER ID = ${uid}`);
  debugLog(`PATH = ${path}`);
  const photo = ref(getStorage(), path);
  const upload = async () => {
    await uploadBytes(photo, picked.bytes, { contentType: 'image/jpeg' });
    return getDownloadURL(photo);
  };
  try {
    return await withTimeout(upload(), PHOTO_WAIT_MS);
  } catch (e) {
    if (e instanceof TimeoutException) throw new AppException(tr('Envoi trop lent ou échoué.'));
    throw e;
  }
}

function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', minHeight: '50vh', p: 3 }}>{children}</Box>;
}

function DeactivatedAccountView() {
  return (
    <Centered>
      <BlockIcon sx={{ fontSize: 96, color: '#C62828' }} />
      <Typography sx={{ color: '#C62828', fontWeight: 700, fontSize: 22, mt: 2 }}>{tr('Compte désactivé')}</Typography>
      <Typography sx={{ mt: 1, maxWidth: 420 }}>{tr("L'administration a désactivé votre compte. Vous n'avez plus accès.")}</Typography>
    </Centered>
  );
}

/** The member's record, live: undefined before the first snapshot, null when it does not exist. */
function useMemberRecord(uid: string): DocumentData | null | undefined {
  const [record, setRecord] = useState<DocumentData | null | undefined>(undefined);
  useEffect(
    () =>
      onSnapshot(
        doc(getFirestore(), 'members', uid),
        (snap: DocumentSnapshot) => setRecord(snap.exists() ? snap.data({ serverTimestamps: 'estimate' }) : null),
        () => undefined, // a failed listener leaves the page waiting
      ),
    [uid],
  );
  return record;
}

/** The member's row of the year, live: undefined until it is known, null when there is none. */
function useYearRow(uid: string, year: string): DocumentData | null | undefined {
  const [row, setRow] = useState<{ key: string; data: DocumentData | null } | null>(null);
  const key = `${uid}|${year}`;
  useEffect(() => {
    if (year === '') return;
    return onSnapshot(
      MemberFiscalStatsService.ref(year, uid),
      (snap: DocumentSnapshot) => setRow({ key, data: snap.exists() ? snap.data() : null }),
      () => setRow(null),
    );
  }, [uid, year, key]);
  return row?.key === key ? row.data : undefined;
}

function placeholder(label: string) {
  void Navigator.push(<Pages.Placeholder title={label} />);
}

interface MemberPageProps {
  uid: string;
  member: DocumentData;
  uploading: boolean;
  onPhoto: () => void;
}

function MemberPage({ uid, member, uploading, onPhoto }: MemberPageProps) {
  const year = useEffectiveYear();
  const box = useRef<HTMLDivElement>(null);
  const width = useAvailableWidth(box);
  const wide = width >= WIDE_FROM;

  const row = useYearRow(uid, year);
  const savings = row === undefined ? undefined : amountOf(row?.savings);
  const parts = row === undefined ? undefined : Math.trunc(amountOf(row?.parts));
  const available = row === undefined ? undefined : amountOf(row?.totalBalance);
  const solidarity = sumOf(useMemberYearQuery('transactions', uid, year, 'solidarite', where('type', '==', 'solidarite')), 'amount');
  const withdrawn = sumOf(useMemberYearQuery('transactions', uid, year, 'retrait', where('type', '==', 'retrait')), 'benefitDeduction');
  const history = useMemberYearQuery('member_profit_history', uid, year, 'history', orderBy('createdAt', 'desc'));
  const unseen = useMemberYearQuery('transactions', uid, year, 'unseen', where('seenByMember', '==', false));
  const ongoing = useMemberYearQuery('loans', uid, year, 'ongoing1', where('status', '==', 'ongoing'), limit(1));

  const name = member.name === undefined || member.name === null ? tr('Membre') : textForm(member.name);
  const photoUrl = textForm(member.photoUrl);

  const openTransactions = () => {
    const ids = (unseen ?? []).map((d) => d.id);
    // The history opens at once; the marks follow, and the badge goes when they are stored.
    if (ids.length > 0) markSeenOnce(ids);
    placeholder(tr('Mes transactions'));
  };

  const tile = (color: string, icon: TileIcon, onTap: () => void, label: string, badgeText?: string | null) =>
    wide ? webActionCard(color, icon, onTap, label, badgeText) : buildActionButton(color, icon, onTap, label, badgeText);

  const unseenCount = unseen?.length ?? 0;
  const entries: ReactNode[] = [
    tile('#0D47A1', ReceiptLongIcon, openTransactions, tr('Mes transactions'), unseenCount > 0 ? String(unseenCount) : null),
    tile('#2E7D32', TrendingUpIcon, () => placeholder(tr('Évolution épargne')), tr('Évolution épargne')),
    loanButtonWithBadge(uid, wide),
    ...(CurrentSessionService.trackByFiscalYear ? [] : [tile('#C62828', WalletIcon, () => void Navigator.push(<Pages.WithdrawalRequestScreen />), tr('Demande de retrait'))]),
    tile('#6A1B9A', HistoryIcon, () => void Navigator.push(<Pages.MemberLoanHistoryScreen memberId={uid} />), tr('Mes prêts'), (ongoing?.length ?? 0) > 0 ? tr('En cours') : null),
    tile('#00838F', PaymentIcon, () => void Navigator.push(<Pages.MemberPaymentScreen memberId={uid} memberName={name} />), tr('Payer via MonCash / NatCash')),
    tile('#8D6E00', SummaryIcon, () => void Navigator.push(<Pages.MutualSummaryScreen />), tr('Rapport de la mutuelle')),
    tile('#455A64', InfoIcon, () => void Navigator.push(<Pages.AboutAppScreen />), tr('À propos de Sorelia')),
  ];

  const cardsWidth = Math.min(width, CONTENT_MAX) - (wide ? 32 : 24);
  const sideBySide = cardsWidth >= CARDS_SIDE_BY_SIDE_FROM;
  return (
    <Box ref={box} sx={{ width: '100%' }}>
      <Box sx={{ maxWidth: CONTENT_MAX, mx: 'auto', p: wide ? 2 : 1.5, pb: 12, display: 'flex', flexDirection: 'column', gap: wide ? 2 : 1.5 }}>
        {profileHeader(member, uploading, wide, name, onPhoto, photoUrl)}
        <Box sx={{ display: 'grid', gridTemplateColumns: sideBySide ? '1fr 1fr' : '1fr', gap: wide ? 2 : 1.5, alignItems: 'stretch' }}>
          {financialSummaryCard(wide, uid, parts, savings, solidarity)}
          {benefitsSummaryCard(available, wide, history, savings, withdrawn)}
        </Box>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: wide ? 17 : 19, mt: 1 }}>
          {tr('Accès rapide')}
        </Typography>
        {responsiveActionLayout(entries, wide)}
      </Box>
    </Box>
  );
}

function MemberSpace({ uid, memberId }: { uid: string; memberId: string }) {
  const life = usePageLife();
  const [mutualName, setMutualName] = useState('');
  const [uploading, setUploading] = useState(false);
  const member = useMemberRecord(uid);
  const deactivated = member !== undefined && member !== null && isDeactivated(member);

  useEffect(() => {
    void PushTokenService.register('members', { askPermission: false });
    NotificationDbService.deleteOldNotifications().catch(() => undefined);
    LanguageService.syncToProfile().catch(() => undefined);
    const mutualId = sessionMutualId();
    if (mutualId === null) return;
    // The session knows the year's id only; its name (the members' pages show it) comes from the mutual.
    CurrentFiscalYearService.loadCurrentFiscalYear().catch(() => undefined);
    getDoc(doc(getFirestore(), 'mutuals', mutualId)).then(
      (snap) => {
        if (!life.isMounted()) return;
        const stored: unknown = snap.data()?.name;
        setMutualName(stored === undefined || stored === null ? tr('Mutuelle') : textForm(stored));
      },
      () => undefined, // the title stays "Mon Compte"
    );
  }, [life]);

  // The deactivation ends the session after the page has shown why, once per page.
  const endedSession = useRef(false);
  useEffect(() => {
    if (!deactivated || endedSession.current) return;
    endedSession.current = true;
    dismissAllOverlays();
    signOutToLogin().then(
      () => showSnackBar(tr("Votre compte a été désactivé. Svp, contactez l'administration."), { color: SnackColors.error }),
      (e: unknown) => showSnackBar(errorText(e), { color: SnackColors.error }),
    );
  }, [deactivated]);

  async function pickAndUploadImage(): Promise<void> {
    try {
      if (signedInUid() !== uid) throw new AppException(tr('Utilisateur non connecté.'));
      // Busy from the pick on: re-encoding a large photo takes a moment, and a second tap must not start another.
      setUploading(true);
      const picked = await pickImage({ imageQuality: 70, maxWidth: 1600 });
      if (picked === null || !life.isMounted()) return;
      if (signedInUid() !== uid) throw new AppException(tr('Utilisateur non connecté.'));
      const url = await uploadImage(uid, picked);
      await updateDoc(MemberFiscalService.memberRef(uid), { photoUrl: url, updatedAt: Timestamp.now() });
      if (life.isMounted()) showSnackBar(tr('✅ Photo mise à jour'), { color: SnackColors.success });
    } catch (e) {
      if (life.isMounted()) showSnackBar(tr("❌ Échec de l'envoi : {e}", { e: errorText(e) }), { color: SnackColors.error });
    } finally {
      if (life.isMounted()) setUploading(false);
    }
  }

  const goHome = () => {
    let name: string;
    try {
      name = CurrentSessionService.name;
    } catch {
      name = '';
    }
    void Navigator.push(<Pages.HomeScreen name={name} isAdmin={false} dashboard={<Pages.MemberDashboard memberId={memberId} />} memberId={memberId} />);
  };

  let body: ReactNode;
  if (member === undefined) {
    body = (
      <Centered>
        <CircularProgress />
      </Centered>
    );
  } else if (member === null) {
    body = (
      <Centered>
        <Typography>{tr('Aucun profil')}</Typography>
      </Centered>
    );
  } else if (deactivated) {
    body = <DeactivatedAccountView />;
  } else {
    body = <MemberPage uid={uid} member={member} uploading={uploading} onPhoto={() => void pickAndUploadImage()} />;
  }

  return (
    <AppPage
      title={
        <Box sx={{ display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden', fontSize: { xs: 16, sm: 20 }, lineHeight: 1.2 }}>
          {mutualName || tr('Mon Compte')}
        </Box>
      }
      backButton={false}
      maxWidth={null}
      leading={
        <Tooltip title={tr('Accueil')}>
          <IconButton edge="start" color="inherit" aria-label={tr('Accueil')} onClick={goHome}>
            <HomeIcon />
          </IconButton>
        </Tooltip>
      }
      actions={
        <>
          {notificationBellButton(uid)}
          <Tooltip title={tr('Langue')}>
            <IconButton color="inherit" aria-label={tr('Langue')} onClick={() => void Navigator.push(<Pages.LanguageSelectionScreen />)}>
              <TranslateIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title={tr('Informations Mutuelle')}>
            <IconButton color="inherit" aria-label={tr('Informations Mutuelle')} onClick={() => void Navigator.push(<Pages.MutualInfoScreen />)}>
              <SettingsIcon />
            </IconButton>
          </Tooltip>
          <SignOutControl question={tr('Voulez-vous vraiment vous déconnecter ?')} yes={tr('Oui')} otherSpace={{ label: tr('Espace administrateur'), open: () => void AccountSpaceService.switchToAdmin(life) }} />
        </>
      }
    >
      {body}
      <SupportBubbleButton />
    </AppPage>
  );
}

/** The members' dashboard of the signed-in member; `memberId` must be that member's uid. */
export function MemberDashboard({ memberId }: { memberId: string }) {
  const [uid] = useState(signedInUid);
  if (uid === null || uid !== memberId) {
    return (
      <AppPage title={tr('Mon Compte')} backButton={false}>
        <Centered>
          <Typography>{tr('Aucun profil')}</Typography>
        </Centered>
      </AppPage>
    );
  }
  return <MemberSpace uid={uid} memberId={memberId} />;
}
