// The platform operator's page of one mutual: its contacts and headline
// figures, its two permissions, its block, and its administrators and members.
// Everything follows the mutual's document live; the figures are asked for
// again on each change of it, since a change often comes with new figures.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import type { DocumentData } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { AppPage } from '../../../ui/app_page';
import { showSnackBar, SnackColors } from '../../../ui/dialogs';
import {
  AccountBalanceIcon,
  AdminPanelSettingsIcon,
  BlockIcon,
  GroupIcon,
  HourglassIcon,
  InfoIcon,
  LockOpenIcon,
  PaymentsIcon,
  PiggyBankIcon,
  PlaceIcon,
  SupportIcon,
  type Icon,
} from '../../../ui/icons';
import { useStillShown } from '../../../ui/use_still_shown';
import { errorText } from '../../../utils/app_exception';
import { mutualDisplayName } from '../../../utils/mutual_display_name';
import { storedText } from '../../../utils/stored_values';
import { EmailTile, InfoLine, PhoneTile } from '../components/console_tiles';
import { MutualEmailPermissionControl, MutualOtpControl } from '../components/mutual_permission_controls';
import { openSupportChat } from '../components/open_support_chat';
import { PeopleSection } from '../components/people_section';
import { readOwnerContact, useMutualDocument } from '../data/mutual_people_service';
import { PlatformAdminService } from '../data/platform_admin_service';
import { PlatformStatsService } from '../data/platform_stats_service';
import { fmtDate, fmtMoney } from '../domain/console_formats';
import type { MutualStats } from '../domain/mutual_stats';

/** A card holding one line: icon, title and value ("—" when empty). */
function InfoTile({ title, value, icon }: { title: string; value: string; icon: Icon }) {
  // The dash for an empty value comes from `InfoLine`, so callers pass the stored text as it is,
  // empty or not.
  return (
    <Paper variant="outlined" sx={{ borderRadius: 3, bgcolor: 'background.card', minWidth: 0, px: 0.5 }}>
      <InfoLine icon={icon} label={title} value={value} />
    </Paper>
  );
}

/**
 * Shared by the loading, missing and failed states, so that the page doesn't jump when one gives
 * way to another.
 */
function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '50vh', p: 3, textAlign: 'center' }}>{children}</Box>;
}

/**
 * The `kind` field decides which other fields exist, so the figures can't be read before they have
 * come.
 */
type FiguresState = { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'shown'; stats: MutualStats };

/**
 * The figures, asked for once per version of the mutual's document (`revision`).
 * Answers may arrive out of order: only the newest request's is shown, and the
 * figures shown stay until it comes.
 */
function useMutualFigures(mutualId: string, revision: DocumentData): FiguresState {
  // "loading" is only the starting state. A later request doesn't set it again, which is why the
  // old figures stay on screen instead of flickering to a spinner.
  const [state, setState] = useState<FiguresState>({ kind: 'loading' });
  useEffect(() => {
    // Belongs to this one run of the effect. If request A is followed by request B, A's flag is
    // already false when its late answer arrives, and B's is still true.
    let newest = true;
    // Success and failure are two handlers of one `then`, so the second hears of the request's
    // failure and not of an error raised in the first.
    PlatformStatsService.getMutualStats(mutualId).then(
      (stats) => {
        if (newest) setState({ kind: 'shown', stats });
      },
      (e: unknown) => {
        // A failure replaces figures shown earlier with its message; the next change of the
        // document asks again.
        if (newest) setState({ kind: 'failed', message: errorText(e) });
      },
    );
    // React calls this before the next run of the effect and when the page goes. It cancels
    // nothing: the request goes on, and its answer is dropped.
    return () => {
      newest = false;
    };
  }, [mutualId, revision]);
  return state;
}

/**
 * `revision` is never read for its content. It is compared by identity, so it must be the
 * document's data object itself: a copy made on each drawing would send a new request each time.
 */
function FiguresBlock({ mutualId, revision }: { mutualId: string; revision: DocumentData }) {
  const figures = useMutualFigures(mutualId, revision);
  if (figures.kind === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress size={28} />
      </Box>
    );
  }
  if (figures.kind === 'failed') {
    return (
      <Typography role="alert" data-testid="mutual-figures-error" sx={{ color: 'error.main', fontSize: 14, py: 1 }}>
        {figures.message}
      </Typography>
    );
  }
  // Both other kinds have returned above, so `stats` is certain to exist from here on.
  const s = figures.stats;
  // The caption tells the operator how far to rely on the numbers: those from "glance" come with
  // the date of their last update, and those from any other source are announced as an estimate.
  const caption =
    s.source === 'glance'
      ? tr('Chiffres du tableau de bord de la mutuelle — mis à jour le {date}', { date: fmtDate(s.updatedAt) })
      : tr("Estimation : la mutuelle n'a pas encore publié ses chiffres (un administrateur doit ouvrir son tableau de bord).");
  // Counts lose any fraction through `Math.trunc`, so 12.7 would read "12"; amounts go through the
  // money format instead.
  return (
    <Box data-testid="mutual-figures">
      <Typography data-testid="mutual-figures-caption" sx={{ fontSize: 12, color: 'text.secondary', mb: 1 }}>
        {caption}
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: { xs: 'repeat(2, minmax(0, 1fr))', sm: 'repeat(3, minmax(0, 1fr))' }, gap: 1 }}>
        <InfoTile title={tr('Membres actifs')} value={String(Math.trunc(s.members))} icon={GroupIcon} />
        <InfoTile title={tr('Admins')} value={String(Math.trunc(s.admins))} icon={AdminPanelSettingsIcon} />
        <InfoTile title={tr('Épargne')} value={fmtMoney(s.savings)} icon={PiggyBankIcon} />
        <InfoTile title={tr('Prêts accordés')} value={fmtMoney(s.loans)} icon={PaymentsIcon} />
        <InfoTile title={tr('Prêts en cours')} value={fmtMoney(s.loansOutstanding)} icon={HourglassIcon} />
        <InfoTile title={tr('Capital du groupe')} value={fmtMoney(s.capital)} icon={AccountBalanceIcon} />
      </Box>
    </Box>
  );
}

/**
 * Drawn only once the document is there, and drawn again with new `data` on its changes. Names,
 * permissions and the block are read from it directly, so no copy here can fall behind.
 */
function MutualDetailsBody({ mutualId, data }: { mutualId: string; data: DocumentData }) {
  const shown = useStillShown();
  const displayName = mutualDisplayName(storedText(data.name));
  // Trimmed, so that an id made of spaces counts as none. The button for writing to the owner is
  // then left out, and `writeToOwner` isn't reached with an empty id.
  const ownerId = storedText(data.ownerId).trim();
  // Only a stored `true` blocks. A missing key, the text "true" or the number 1 reads as active.
  const blocked = data.isBlocked === true;
  // A stored empty WhatsApp number is the one the mutual gave: only a missing one falls back to the phone.
  const phone = storedText(data.whatsapp === undefined || data.whatsapp === null ? data.phone : data.whatsapp);

  // Shared by the owner's contact and the block button. Both wait for an answer, and the operator
  // may have left by then.
  const failed = (e: unknown) => {
    if (shown.current) showSnackBar(errorText(e), { color: SnackColors.error });
  };

  // The owner's name and role aren't taken from the mutual's document: they are read on the press,
  // and the chat opens with them once they have come.
  const writeToOwner = () => {
    readOwnerContact(ownerId).then((owner) => {
      if (shown.current) openSupportChat(mutualId, displayName, ownerId, owner.name, owner.role);
    }, failed);
  };

  // No confirmation and no message: the new state shows when the document changes.
  const toggleBlock = () => {
    // The choice follows the state last drawn. A second press before the document changes
    // therefore repeats the same request and doesn't undo the first.
    (blocked ? PlatformAdminService.unblockMutual(mutualId) : PlatformAdminService.blockMutual(mutualId)).catch(failed);
  };

  // The two people sections get the display name and not the stored one, so that they name the
  // mutual as the head of this page does.
  return (
    <Box sx={{ p: { xs: 2, sm: 3 }, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Paper variant="outlined" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, borderRadius: 3, bgcolor: 'background.card' }}>
        <GroupIcon sx={{ color: 'brand.main', fontSize: 36, flexShrink: 0 }} />
        <Typography data-testid="mutual-name" sx={{ fontSize: 20, fontWeight: 700, overflowWrap: 'anywhere', minWidth: 0 }}>
          {displayName}
        </Typography>
      </Paper>

      <EmailTile email={storedText(data.email)} />
      {ownerId !== '' && (
        <Button fullWidth variant="outlined" startIcon={<SupportIcon />} onClick={writeToOwner}>
          {tr('Écrire au responsable')}
        </Button>
      )}
      <PhoneTile phone={phone} />
      <InfoTile title={tr('Adresse')} value={storedText(data.address)} icon={PlaceIcon} />

      <FiguresBlock mutualId={mutualId} revision={data} />

      <MutualOtpControl mutualId={mutualId} data={data} />
      <MutualEmailPermissionControl mutualId={mutualId} data={data} />

      <InfoTile title={tr('Statut')} value={blocked ? tr('Bloquée') : tr('Active')} icon={InfoIcon} />
      <Button
        fullWidth
        variant="contained"
        color={blocked ? 'success' : 'error'}
        startIcon={blocked ? <LockOpenIcon /> : <BlockIcon />}
        onClick={toggleBlock}
      >
        {blocked ? tr('Débloquer') : tr('Bloquer')}
      </Button>

      <PeopleSection mutualId={mutualId} mutualName={displayName} kind="admin" />
      <PeopleSection mutualId={mutualId} mutualName={displayName} kind="member" />
    </Box>
  );
}

export function MutualDetailsScreen({ mutualId }: { mutualId: string }) {
  // The subscription lives here, above the body, so the body can count on having data and needs no
  // case for a missing document.
  const mutual = useMutualDocument(mutualId);
  // The four kinds exclude one another, so exactly one of these blocks is drawn under a title that
  // stays the same.
  return (
    <AppPage title={tr('Détails Mutuelle')}>
      {mutual.kind === 'loading' && (
        <Centered>
          <CircularProgress />
        </Centered>
      )}
      {mutual.kind === 'missing' && (
        <Centered>
          <Typography color="text.secondary">{tr('Mutuelle introuvable')}</Typography>
        </Centered>
      )}
      {mutual.kind === 'failed' && (
        <Centered>
          <Typography sx={{ color: 'error.main' }}>{tr('Erreur : {error}', { error: mutual.message })}</Typography>
        </Centered>
      )}
      {mutual.kind === 'shown' && <MutualDetailsBody mutualId={mutualId} data={mutual.data} />}
    </AppPage>
  );
}
