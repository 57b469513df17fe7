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
import type { DocumentData } from '../../../cloud/firestore';
import { pickImage } from '../../../device/gallery';
import { LanguageService, tr } from '../../../l10n/language_service';
import { Pages } from '../../../page_factories';
import { AccountSpaceService } from '../../frame';
import { CurrentFiscalYearService } from '../../frame';
import { CurrentSessionService } from '../../frame';
import { NotificationDbService } from '../../frame';
import { registerPushToken } from '../../frame';
import { signOutToLogin } from '../../frame';
import { AppException, errorText } from '../../../utils/app_exception';
import { textForm } from '../../../utils/text_form';
import { SignOutControl } from '../../frame';
import { AppPage } from '../../../ui/app_page';
import { dismissAllOverlays, showSnackBar, SnackColors } from '../../../ui/dialogs';
import { Navigator, usePageLife } from '../../../ui/navigator';
import { SupportBubbleButton } from '../../administration';
import { useAvailableWidth } from '../../../ui/use_available_width';
import {
  BlockIcon,
  HistoryIcon,
  HomeIcon,
  InfoIcon,
  PaymentIcon,
  ReceiptLongIcon,
  SettingsIcon,
  SummaryIcon,
  TranslateIcon,
  TrendingUpIcon,
  WalletIcon,
} from '../../../ui/icons';
import { buildActionButton, responsiveActionLayout, webActionCard, type TileIcon } from '../components/action_tiles';
import { loanButtonWithBadge, notificationBellButton } from '../components/loan_badges';
import { markSeenOnce, readMutualName, saveProfilePhoto, uploadImage } from '../data/member_dashboard_service';
import { sessionMutualId, signedInUid, useEffectiveYear } from '../data/member_live';
import { useMemberFigures } from '../data/use_member_figures';
import { useMemberRecord } from '../data/use_member_record';
import { CARDS_SIDE_BY_SIDE_FROM, WIDE_FROM } from '../domain/member_dashboard_layout';
import { isDeactivated } from '../domain/member_status';
import { profileHeader } from '../components/profile_header';
import { benefitsSummaryCard, financialSummaryCard } from '../components/summary_cards';
import { MEMBERS } from '../../../data/collections';

/**
 * Cap in pixels on the page's content column. It also enters the card layout computation in
 * MemberPage, so beyond this width a larger window no longer changes the room the cards are given.
 */
const CONTENT_MAX = 1350;

function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', minHeight: '50vh', p: 3 }}>{children}</Box>;
}

function DeactivatedAccountView() {
  return (
    <Centered>
      <BlockIcon sx={{ fontSize: 96, color: 'error.main' }} />
      <Typography sx={{ color: 'error.main', fontWeight: 700, fontSize: 22, mt: 2 }}>{tr('Compte désactivé')}</Typography>
      <Typography sx={{ mt: 1, maxWidth: 420 }}>{tr("L'administration a désactivé votre compte. Vous n'avez plus accès.")}</Typography>
    </Centered>
  );
}


interface MemberPageProps {
  uid: string;
  /**
   * The loaded record. MemberSpace renders MemberPage only once it is neither undefined nor null
   * and the account is not deactivated, so no field access here needs a check on the record
   * itself.
   */
  member: DocumentData;
  /**
   * Owned by MemberSpace, which runs the upload; this component only passes it on to the profile
   * header.
   */
  uploading: boolean;
  onPhoto: () => void;
}

/**
 * Lays out the page for an active member. Its hooks for the year and the figures run only while it
 * is mounted, so they start after the record has arrived and end when a deactivation replaces it
 * with the other view. The layout follows the width measured on the outer box, and `wide` then
 * drives the spacing, the tile style and the cards together.
 */
function MemberPage({ uid, member, uploading, onPhoto }: MemberPageProps) {
  const year = useEffectiveYear();
  const box = useRef<HTMLDivElement>(null);
  const width = useAvailableWidth(box);
  const wide = width >= WIDE_FROM;

  const { savings, parts, available, solidarity, withdrawn, history, unseen, ongoing } = useMemberFigures(uid, year);

  // Only a missing or null name becomes the translated "Membre"; any other stored value goes
  // through textForm. The result is also handed to the history and payment pages.
  const name = member.name === undefined || member.name === null ? tr('Membre') : textForm(member.name);
  const photoUrl = textForm(member.photoUrl);

  const openTransactions = () => {
    // The ids are those known at the moment of the tap. A list that has not arrived counts as
    // empty, and then nothing is marked.
    const ids = (unseen ?? []).map((d) => d.id);
    // The history opens at once; the marks follow, and the badge goes when they are stored.
    if (ids.length > 0) markSeenOnce(ids);
    void Navigator.push(<Pages.MemberHistoryScreen memberId={uid} name={name} />);
  };

  // Gives the tiles below one signature for both layouts, so each entry is written once. The loan
  // button is the exception: it brings its own badge and takes `wide` itself.
  const tile = (color: string, icon: TileIcon, onTap: () => void, label: string, badgeText?: string | null) =>
    wide ? webActionCard(color, icon, onTap, label, badgeText) : buildActionButton(color, icon, onTap, label, badgeText);

  // Zero while the list has not arrived; the badge text is then null instead of "0".
  const unseenCount = unseen?.length ?? 0;
  // The array order is the order handed to the layout. The withdrawal request is left out when the
  // session tracks by fiscal year: spreading an empty array adds no entry, so no hole is left
  // among the tiles.
  const entries: ReactNode[] = [
    tile('brand.main', ReceiptLongIcon, openTransactions, tr('Mes transactions'), unseenCount > 0 ? String(unseenCount) : null),
    tile('moneyIn.main', TrendingUpIcon, () => void Navigator.push(<Pages.MemberSavingsEvolutionScreen memberId={uid} />), tr('Évolution épargne')),
    loanButtonWithBadge(uid, wide),
    ...(CurrentSessionService.trackByFiscalYear ? [] : [tile('moneyOut.main', WalletIcon, () => void Navigator.push(<Pages.WithdrawalRequestScreen />), tr('Demande de retrait'))]),
    tile('special.main', HistoryIcon, () => void Navigator.push(<Pages.MemberLoanHistoryScreen memberId={uid} />), tr('Mes prêts'), (ongoing?.length ?? 0) > 0 ? tr('En cours') : null),
    tile('secondary.main', PaymentIcon, () => void Navigator.push(<Pages.MemberPaymentScreen memberId={uid} memberName={name} />), tr('Payer via MonCash / NatCash')),
    tile('accent.main', SummaryIcon, () => void Navigator.push(<Pages.MutualSummaryScreen />), tr('Rapport de la mutuelle')),
    tile('neutral.main', InfoIcon, () => void Navigator.push(<Pages.AboutAppScreen />), tr('À propos de Sorelia')),
  ];

  // The room left for the two cards: 32 and 24 are the left and right paddings together, `p` 2 or
  // 1.5 at 8 pixels a unit. A wide box of 1600 gives 1350 - 32 = 1318. Change these numbers
  // together with the `p` of the content box, or the column choice will rest on a wrong width.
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

/**
 * Holds what outlives a change of view: the live record, the mutual's name and the upload in
 * progress. The record chooses the body, while the bar with its actions stays the same in every
 * state. The caller has already checked that `uid` and `memberId` are equal.
 */
function MemberSpace({ uid, memberId }: { uid: string; memberId: string }) {
  const life = usePageLife();
  const [mutualName, setMutualName] = useState('');
  const [uploading, setUploading] = useState(false);
  const member = useMemberRecord(uid);
  // False while the record is loading (undefined) or absent (null), so neither state can trigger
  // the sign-out below.
  const deactivated = member !== undefined && member !== null && isDeactivated(member);

  // Start-up work, none of which the page waits for. Each promise handles its own rejection, so a
  // failed cleanup or language sync neither stops the others nor surfaces as an unhandled
  // rejection.
  useEffect(() => {
    registerPushToken(MEMBERS.name, { askPermission: false });
    NotificationDbService.deleteOldNotifications().catch(() => undefined);
    LanguageService.syncToProfile().catch(() => undefined);
    const mutualId = sessionMutualId();
    // Without a mutual there is no year or name to load, and the title keeps its fallback.
    if (mutualId === null) return;
    // The session knows the year's id only; its name (the members' pages show it) comes from the mutual.
    CurrentFiscalYearService.loadCurrentFiscalYear().catch(() => undefined);
    readMutualName(mutualId).then(
      (stored) => {
        // The answer may come after the page has been left; state is set only while it is mounted.
        if (!life.isMounted()) return;
        setMutualName(stored === undefined || stored === null ? tr('Mutuelle') : textForm(stored));
      },
      () => undefined, // the title stays "Mon Compte"
    );
  }, [life]);

  // The deactivation ends the session after the page has shown why, once per page.
  const endedSession = useRef(false);
  // The ref is set before anything asynchronous starts, so a record that changes again during the
  // sign-out cannot start a second one. Overlays are closed first because a dialog could otherwise
  // stay open above the page being left. The message waits for the sign-out to finish.
  useEffect(() => {
    if (!deactivated || endedSession.current) return;
    endedSession.current = true;
    dismissAllOverlays();
    signOutToLogin().then(
      () => showSnackBar(tr("Votre compte a été désactivé. Svp, contactez l'administration."), { color: SnackColors.error }),
      (e: unknown) => showSnackBar(errorText(e), { color: SnackColors.error }),
    );
  }, [deactivated]);

  // Pick, upload, then save the address in the record. The order matters: the record is changed
  // only after the upload has succeeded, so a failed upload leaves the former photo in place.
  // Failures end in the catch as a message, so the promise does not reject for them and the caller
  // can ignore it.
  async function pickAndUploadImage(): Promise<void> {
    try {
      if (signedInUid() !== uid) throw new AppException(tr('Utilisateur non connecté.'));
      // Busy from the pick on: re-encoding a large photo takes a moment, and a second tap must not start another.
      setUploading(true);
      const picked = await pickImage({ imageQuality: 70, maxWidth: 1600 });
      // A cancelled pick gives null and ends quietly; the finally block still clears the busy
      // state.
      if (picked === null || !life.isMounted()) return;
      // Checked a second time because the session can change while the gallery is open, and `uid`
      // was fixed when the page opened.
      if (signedInUid() !== uid) throw new AppException(tr('Utilisateur non connecté.'));
      const url = await uploadImage(uid, picked);
      await saveProfilePhoto(uid, url);
      if (life.isMounted()) showSnackBar(tr('✅ Photo mise à jour'), { color: SnackColors.success });
    } catch (e) {
      if (life.isMounted()) showSnackBar(tr("❌ Échec de l'envoi : {e}", { e: errorText(e) }), { color: SnackColors.error });
    } finally {
      // Reached on success, cancellation and failure alike, so the photo control cannot stay busy
      // on a mounted page.
      if (life.isMounted()) setUploading(false);
    }
  }

  const goHome = () => {
    let name: string;
    try {
      // Reading the session's name can throw; the home page then opens with an empty name instead
      // of the tap failing.
      name = CurrentSessionService.name;
    } catch {
      name = '';
    }
    // The dashboard is passed as a ready element carrying the same `memberId`, so the home page
    // needs no knowledge of how to build it.
    void Navigator.push(<Pages.HomeScreen name={name} isAdmin={false} dashboard={<Pages.MemberDashboard memberId={memberId} />} memberId={memberId} />);
  };

  // The order of the tests carries meaning: undefined is still loading, null is a record that does
  // not exist, and only then can the status be looked at. The deactivated view is what the member
  // sees while the sign-out runs.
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

  // The title uses `||`, so an empty name, the initial state, shows "Mon Compte".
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
  // The function itself is passed, so React calls it once, at the first render. The uid then stays
  // fixed for the page's life, even during a sign-out, which is why the photo upload asks for the
  // signed-in uid again.
  const [uid] = useState(signedInUid);
  // The check stands before MemberSpace is mounted, so for another member's id none of its hooks,
  // reads or start-up writes ever run.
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
