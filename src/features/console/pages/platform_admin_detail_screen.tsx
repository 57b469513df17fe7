// The platform operator's page of one administrator of a mutual: their record,
// the change of the address they sign in with, and the newest entries of the
// audit log written under their uid in any mutual. The page writes nothing
// itself; the address change goes through the backend behind the dialog.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { Fragment, useState, type ReactNode } from 'react';
import { tr } from '../../../l10n/language_service';
import { AppPage } from '../../../ui/app_page';
import { showSnackBar, SnackColors } from '../../../ui/dialogs';
import { AdminPanelSettingsIcon, CalendarTodayIcon, EditIcon, HistoryIcon, PhoneIcon } from '../../../ui/icons';
import { useStillShown } from '../../../ui/use_still_shown';
import { errorText } from '../../../utils/app_exception';
import { storedText } from '../../../utils/stored_values';
import { LoginEmailService } from '../../frame';
import { copyText, EmailTile, InfoLine } from '../components/console_tiles';
import { useAdminHistory, useAdminRecord } from '../data/admin_detail_service';
import { fmtDate } from '../domain/console_formats';
import { adminHistorySubtitle, adminHistoryTitle, adminIdentityLine } from '../domain/person_detail';

/**
 * Shared frame of both tabs for whatever replaces the content: spinner, error, missing record,
 * empty history. The minimum height is a share of the viewport, so a lone line of text sits well
 * below the tab bar instead of sticking to it.
 */
function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '40vh', p: 3, textAlign: 'center' }}>{children}</Box>;
}

/** The administrator's record, followed live. */
function AdminProfile({ adminId }: { adminId: string }) {
  // The result is a union told apart by `kind`. The three early returns below use up loading,
  // missing and failed, and `message` may be read only in the failed one.
  const record = useAdminRecord(adminId);
  const shown = useStillShown();
  // Reads the ref when called, not when created. A promise that settles much later therefore gets
  // the present answer, where a plain boolean captured here would be frozen at the value of this
  // render.
  const isShown = () => shown.current;

  if (record.kind === 'loading') {
    return (
      <Centered>
        <CircularProgress />
      </Centered>
    );
  }
  // Kept apart from a failure: the read worked but there is no such administrator, so the text is
  // neutral and carries no error message.
  if (record.kind === 'missing') {
    return (
      <Centered>
        <Typography color="text.secondary">{tr('Administrateur introuvable.')}</Typography>
      </Centered>
    );
  }
  if (record.kind === 'failed') {
    return (
      <Centered>
        <Typography sx={{ color: 'error.main' }}>{tr('Erreur : {e}', { e: record.message })}</Typography>
      </Centered>
    );
  }

  // Only past the three returns does the type guarantee that `data` exists, so this line and all
  // that use it must stay below them.
  const data = record.data;
  // Read once here so that the address on the tile and the one handed to the dialog are the same
  // text. The same goes for `phone`, which is both displayed and copied.
  const email = storedText(data.email);
  const phone = storedText(data.phone);

  // The card shows what the record holds: the backend updates it with the
  // accounts, so the page only says that the change went through.
  const changeEmail = () => {
    // The dialog's promise has three outcomes: an address when the change was made, null when
    // there is none to report, or a rejection. The failure handler is the second argument of
    // `then`, so it answers for the dialog alone and not for an error thrown while showing the
    // success message.
    LoginEmailService.showDialogFor(email, adminId).then(
      (changed) => {
        // Null stays silent. The message names the address the dialog returned, not `email`, which
        // still holds the value from the render in which the button was tapped.
        if (changed !== null && isShown()) showSnackBar(tr('Email de connexion modifié : {email}', { email: changed }), { color: SnackColors.success });
      },
      (e: unknown) => {
        // A failure is also announced only while the profile is shown, since the message would
        // make no sense over another page.
        if (isShown()) showSnackBar(errorText(e), { color: SnackColors.error });
      },
    );
  };

  return (
    <Box sx={{ p: { xs: 2, sm: 3 }, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Paper variant="outlined" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, borderRadius: 3, bgcolor: 'background.card', minWidth: 0 }}>
        <AdminPanelSettingsIcon sx={{ color: 'brand.main', fontSize: 36, flexShrink: 0 }} />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography data-testid="admin-name" sx={{ fontSize: 18, fontWeight: 700, overflowWrap: 'anywhere' }}>
            {storedText(data.name)}
          </Typography>
          <Typography data-testid="admin-identity" sx={{ fontSize: 13, color: 'text.secondary', overflowWrap: 'anywhere' }}>
            {adminIdentityLine(data)}
          </Typography>
        </Box>
      </Paper>

      <EmailTile email={email} />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button variant="outlined" startIcon={<EditIcon />} onClick={changeEmail} sx={{ textAlign: 'left' }}>
          {tr("Modifier l'email de connexion")}
        </Button>
      </Box>

      <Paper variant="outlined" sx={{ borderRadius: 3, bgcolor: 'background.card', minWidth: 0, px: 0.5, py: 0.5 }}>
        <InfoLine icon={PhoneIcon} label={tr('Téléphone')} value={phone} onCopy={() => void copyText(phone, isShown)} />
        <InfoLine icon={CalendarTodayIcon} label={tr('Date de création')} value={fmtDate(data.createdAt)} />
      </Paper>
    </Box>
  );
}

/** The newest entries written under the administrator's uid, read anew at each showing of the tab. */
function AdminHistory({ adminId }: { adminId: string }) {
  // Called before any return, as React requires hooks to run in the same order on every render.
  const history = useAdminHistory(adminId);

  if (history.kind === 'failed') {
    return (
      <Centered>
        <Typography role="alert" sx={{ color: 'error.main' }}>
          {tr('Erreur : {e}', { e: history.message })}
        </Typography>
      </Centered>
    );
  }
  if (history.kind === 'loading') {
    return (
      <Centered>
        <CircularProgress />
      </Centered>
    );
  }
  // `entries` exists only on the kind left over once failed and loading have returned, so this
  // test cannot move above them. An empty history is a normal result and gets its own text rather
  // than a blank tab.
  if (history.entries.length === 0) {
    return (
      <Centered>
        <Typography color="text.secondary">{tr('Aucune activité trouvée')}</Typography>
      </Centered>
    );
  }
  // The divider goes before every row but the first, so three entries give two dividers and none
  // trails at the end. It is drawn as an `li` because a list element may only have list items as
  // children. The entry's id is the key, which keeps rows matched to their entries.
  return (
    <List dense data-testid="admin-history" sx={{ py: 0 }}>
      {history.entries.map((entry, i) => (
        <Fragment key={entry.id}>
          {i > 0 && <Divider component="li" />}
          <ListItem data-testid="admin-history-row">
            <ListItemIcon sx={{ minWidth: 40 }}>
              <HistoryIcon sx={{ color: 'text.secondary' }} />
            </ListItemIcon>
            <ListItemText
              primary={adminHistoryTitle(entry.data)}
              secondary={adminHistorySubtitle(entry.data)}
              slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } }, secondary: { sx: { overflowWrap: 'anywhere' } } }}
            />
          </ListItem>
        </Fragment>
      ))}
    </List>
  );
}

export interface PlatformAdminDetailScreenProps {
  /** The administrator's uid, the id of their record. */
  adminId: string;
  /** The name the opening page knows; may be empty. */
  name: string;
}

/**
 * The given name serves the title only; the card inside shows the name from the record. A name of
 * nothing but spaces counts as empty, so "  " gives the general title, while any other name is
 * shown untrimmed.
 */
export function PlatformAdminDetailScreen({ adminId, name }: PlatformAdminDetailScreenProps) {
  // Holds the position of the chosen tab: the `Tab` elements carry no value of their own, so MUI
  // numbers them 0 and 1 in the order written. Swapping them means swapping the condition below
  // too. Only one of the two views is mounted, so a switch discards the other with its hooks and
  // local state.
  const [tab, setTab] = useState(0);
  return (
    <AppPage title={name.trim() === '' ? tr('Profil Administrateur') : name}>
      <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth" sx={{ borderBottom: 1, borderColor: 'divider' }}>
        <Tab label={tr('Profil')} />
        <Tab label={tr('Historique')} />
      </Tabs>
      {tab === 0 ? <AdminProfile adminId={adminId} /> : <AdminHistory adminId={adminId} />}
    </AppPage>
  );
}
