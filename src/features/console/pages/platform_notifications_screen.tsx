// The operator's notices: the 200 newest, one per newly registered mutual, live.
// A tap marks a notice read and opens its mutual; its administrator can be
// mailed from the line.

import Avatar from '@mui/material/Avatar';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import { Fragment, useEffect, useState } from 'react';
import { tint } from '../../../app_theme';
import { tr } from '../../../l10n/language_service';
import { Pages } from '../../../page_factories';
import { AppPage } from '../../../ui/app_page';
import { showSnackBar, SnackColors } from '../../../ui/dialogs';
import { DoneAllIcon, EmailIcon, StarIcon } from '../../../ui/icons';
import { ListingState } from '../../../ui/listing_state';
import { Navigator } from '../../../ui/navigator';
import { useStillShown } from '../../../ui/use_still_shown';
import { errorText } from '../../../utils/app_exception';
import { mutualDisplayName } from '../../../utils/mutual_display_name';
import { openMail } from '../components/console_tiles';
import { PlatformNotificationsService, type PlatformNotice } from '../data/platform_notifications_service';
import { fmtDate } from '../domain/console_formats';

/**
 * `message` exists only after a failure and `notices` only when ready, so the compiler refuses to
 * read either one without first checking `kind`.
 */
type ListState = { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'ready'; notices: readonly PlatformNotice[] };

/**
 * Rejection handler for both marking calls. It takes `unknown` because a promise can reject with
 * any value. It does not ask whether the page is still shown: a tap on a notice opens another page
 * at once, and a failed write must be reported there as well.
 */
function reportFailure(e: unknown): void {
  showSnackBar(errorText(e), { color: SnackColors.error });
}

/** The line under a notice's title: who registered the mutual, how to reach them, and when. */
export function noticeSubtitle(n: PlatformNotice): string {
  // Email and phone are spread in only when filled, so a missing one leaves no doubled separator.
  // With no email and the phone "123" the parts are name, "123" and date, joined by two dots
  // instead of three.
  return [n.adminName, ...(n.adminEmail !== '' ? [n.adminEmail] : []), ...(n.phone !== '' ? [n.phone] : []), fmtDate(n.createdAt)].join(' · ');
}

/**
 * The mail button is passed as the `secondaryAction`, which MUI places beside the row's button and
 * not inside it, so a tap on the envelope does not also open the notice. Without an address there
 * is no button, and the right padding shrinks from 7 to 2 because no room has to be kept for it.
 */
function NoticeLine({ notice, onOpen, onMail }: { notice: PlatformNotice; onOpen: (n: PlatformNotice) => void; onMail: (address: string) => void }) {
  // Drives the three signs of an unread notice together: the tinted background, the bold title and
  // the `data-unread` attribute.
  const unread = !notice.read;
  const mailLabel = tr('Envoyer un email');
  return (
    <ListItem
      disablePadding
      data-testid="platform-notice"
      data-unread={unread}
      sx={{ bgcolor: unread ? tint('brand.main', 0.07) : 'transparent' }}
      secondaryAction={
        notice.adminEmail !== '' ? (
          <Tooltip title={mailLabel}>
            <IconButton edge="end" aria-label={mailLabel} onClick={() => onMail(notice.adminEmail)}>
              <EmailIcon sx={{ color: 'brand.main' }} />
            </IconButton>
          </Tooltip>
        ) : undefined
      }
    >
      <ListItemButton onClick={() => onOpen(notice)} sx={{ alignItems: 'flex-start', pr: notice.adminEmail !== '' ? 7 : 2 }}>
        <ListItemAvatar>
          <Avatar sx={{ bgcolor: tint('moneyIn.main', 0.14) }}>
            <StarIcon sx={{ color: 'moneyIn.main' }} />
          </Avatar>
        </ListItemAvatar>
        <ListItemText
          primary={tr('Nouvelle mutuelle : {name}', { name: mutualDisplayName(notice.mutualName) })}
          secondary={noticeSubtitle(notice)}
          slotProps={{
            primary: { 'data-testid': 'platform-notice-title', sx: { fontWeight: unread ? 700 : 400, overflowWrap: 'anywhere' } } as Record<string, unknown>,
            secondary: { sx: { overflowWrap: 'anywhere' } },
          }}
        />
      </ListItemButton>
    </ListItem>
  );
}

export function PlatformNotificationsScreen() {
  const shown = useStillShown();
  // Each callback of the watch replaces the whole state, so a failure takes the place of a list
  // already drawn, and a list that arrives later takes the place of the error.
  const [state, setState] = useState<ListState>({ kind: 'loading' });
  // The arrow has no braces on purpose of its result: what `watchLatest` returns becomes the
  // effect's cleanup, which React runs when the page goes away. Wrapping the call in braces
  // without a `return` would lose it. The empty dependency list keeps it to one subscription per
  // mount.
  useEffect(
    () =>
      PlatformNotificationsService.watchLatest(
        (notices) => setState({ kind: 'ready', notices }),
        (e) => setState({ kind: 'failed', message: errorText(e) }),
      ),
    [],
  );

  const open = (n: PlatformNotice) => {
    // The page opens at once; the flag follows on its own, and the list shows it when stored.
    if (!n.read) void PlatformNotificationsService.markRead(n.id).catch(reportFailure);
    // Not tied to the marking above, so a refused write does not hold back the page. A notice
    // without a mutual id has nothing to open, and its tap only marks it read.
    if (n.mutualId !== '') void Navigator.push(<Pages.MutualDetailsScreen mutualId={n.mutualId} />);
  };
  // Reached only from the envelope button, which exists only for a filled address. The check is
  // passed as a function so that it is evaluated when the mail call needs it.
  const mail = (address: string) => void openMail(address, () => shown.current);
  // Passes no ids, so which notices are covered is decided by the service and not by the rows on
  // the screen. Nothing is changed locally either: the new flags come back through the watch.
  const markAll = () => void PlatformNotificationsService.markAllRead().catch(reportFailure);

  const markAllLabel = tr('Tout marquer comme lu');
  // `ListingState` gets loading, error and empty as separate props, which tells the compiler
  // nothing about `state`. That is why the child function checks for `ready` once more before it
  // reads `notices`.
  return (
    <AppPage
      title={tr('Notifications')}
      actions={
        <Tooltip title={markAllLabel}>
          <IconButton color="inherit" aria-label={markAllLabel} onClick={markAll}>
            <DoneAllIcon />
          </IconButton>
        </Tooltip>
      }
    >
      <ListingState
        loading={state.kind === 'loading'}
        error={state.kind === 'failed' ? tr('Erreur : {e}', { e: state.message }) : null}
        empty={state.kind === 'ready' && state.notices.length === 0}
        emptyText={tr('Aucune notification')}
        sx={{ minHeight: '50vh', p: 3 }}
      >
        {() => (
          <List disablePadding>
            {(state.kind === 'ready' ? state.notices : []).map((n, i) => (
              <Fragment key={n.id}>
                {i > 0 && <Divider component="li" />}
                <NoticeLine notice={n} onOpen={open} onMail={mail} />
              </Fragment>
            ))}
          </List>
        )}
      </ListingState>
    </AppPage>
  );
}
