// The welcome page's drawer: the person's name and role, the dashboard, the
// personal pages, the guide, the legal documents, the version, about and contact.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { themeColor } from '../../../app_theme';
import { tr } from '../../../l10n/language_service';
import { Pages, showUserGuide } from '../../../page_factories';
import { APP_VERSION } from '../../../utils/app_version';
import {
  ContactMailIcon,
  DarkModeIcon,
  DashboardIcon,
  GavelIcon,
  GlobeIcon,
  InfoIcon,
  OpenBookIcon,
  PersonIcon,
  PolicyIcon,
  type Icon,
} from '../../../ui/icons';
import { showDialog } from '../../../ui/dialogs';
import { PRIVACY_ASSET, TERMS_ASSET } from '../domain/home_layout';
import { openLegal, openPage } from './home_links';
import { HomeLogo } from './home_logo';

/**
 * Builds the welcome page's side menu from one ordered list, in which the string 'divider' marks
 * the end of a group. HomeDrawer keeps no state: the caller owns `open`, and a tap first calls
 * `onClose` and then the entry's `run`. That action goes back to the caller for the dashboard, or
 * opens a page, a legal document, the guide or the version dialog. The dialog is shown through
 * `showDialog` and is not part of the drawer's own markup.
 */
function showVersionDialog(): Promise<unknown> {
  // `pre-line` keeps the line break between the version and the rights notice, which HTML would
  // otherwise fold into a space.
  return showDialog(
    (close) => (
      <>
        <DialogTitle>{tr('Sorelia')}</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ whiteSpace: 'pre-line' }}>
            {`${tr('Version {version}', { version: APP_VERSION })}\n${tr('© Sorelia. Tous droits réservés.')}`}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>{tr('Fermer')}</Button>
        </DialogActions>
      </>
    ),
    { dialogProps: { slotProps: { paper: { sx: { borderRadius: '16px' } } } } },
  );
}

export interface HomeDrawerProps {
  open: boolean;
  /**
   * Called when the drawer is dismissed and also before an entry's action. The drawer stays open
   * until the caller answers by turning `open` false.
   */
  onClose: () => void;
  userName: string;
  isAdmin: boolean;
  /**
   * Null or an empty string means there is no member page to show, and the profile entry then
   * opens the other profile page.
   */
  memberId: string | null;
  onDashboard: () => void;
}

export function HomeDrawer({ open: isOpen, onClose, userName, isAdmin, memberId, onDashboard }: HomeDrawerProps) {
  // Comparing with 'divider' is enough for TypeScript to narrow the rest to the object form, so
  // `icon`, `title` and `run` need no cast below.
  type Entry = { icon: Icon; title: string; run: () => void } | 'divider';
  // Order matters, since a divider acts on the entry just before it. The guide at index 4 sees
  // 'divider' at index 5 and gets the line, while index 5 itself draws nothing. The last entry
  // looks one past the end, finds undefined and gets no line. Titles are the React keys and must
  // differ.
  const entries: Entry[] = [
    { icon: DashboardIcon, title: tr('Dashboard'), run: onDashboard },
    {
      icon: PersonIcon,
      title: tr('Profil'),
      // The member page needs both `isAdmin` false and a non-empty id; the same test narrows
      // `memberId` to a string for that branch.
      run: () => openPage(isAdmin || !memberId ? <Pages.AdminProfileScreen /> : <Pages.MemberProfileScreen memberId={memberId} />),
    },
    { icon: GlobeIcon, title: tr('Langue'), run: () => openPage(<Pages.LanguageSelectionScreen />) },
    { icon: DarkModeIcon, title: tr('Thème'), run: () => openPage(<Pages.ThemeSelectionScreen />) },
    { icon: OpenBookIcon, title: tr("Guide d'utilisation"), run: () => void showUserGuide(isAdmin) },
    'divider',
    // The documents keep their French titles here, as written.
    { icon: GavelIcon, title: tr("Conditions d'utilisation"), run: () => openLegal("Conditions d'utilisation", TERMS_ASSET) },
    { icon: PolicyIcon, title: tr('Politique de confidentialité'), run: () => openLegal('Politique de confidentialité', PRIVACY_ASSET) },
    { icon: InfoIcon, title: tr('Version'), run: () => void showVersionDialog() },
    'divider',
    { icon: InfoIcon, title: tr('À propos'), run: () => openPage(<Pages.AboutAppScreen />) },
    { icon: ContactMailIcon, title: tr('Contact'), run: () => openPage(<Pages.ContactScreen />) },
  ];
  // The width is the smaller of the two: a 320 px wide screen gives 272 px, and from about 358 px
  // on it stays at 304 px, leaving a strip of the page to tap.
  return (
    <Drawer open={isOpen} onClose={onClose} slotProps={{ paper: { 'aria-label': tr('Menu'), sx: { width: 'min(304px, 85vw)' } } }}>
      <Box sx={{ background: (t) => themeColor(t, 'mark.gradient'), color: 'mark.onBand', p: 2.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <HomeLogo size={56} />
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{userName}</Typography>
        <Typography sx={{ fontSize: 13, opacity: 0.9 }}>{isAdmin ? tr('Administrateur') : tr('Membre')}</Typography>
      </Box>
      <List>
        {entries.map((e, i) =>
          // Each entry an item of the list, holding its button; a divider is the line under the item before it.
          e === 'divider' ? null : (
            <ListItem key={e.title} disablePadding divider={entries[i + 1] === 'divider'}>
              <ListItemButton
                onClick={() => {
                  // Nothing else in this handler changes `open`, so without this call the drawer
                  // would stay over the page. Coming first, it also takes effect if `run` throws.
                  onClose();
                  e.run();
                }}
              >
                <ListItemIcon>
                  <e.icon sx={{ color: 'brand.main' }} />
                </ListItemIcon>
                <ListItemText primary={e.title} />
              </ListItemButton>
            </ListItem>
          ),
        )}
      </List>
    </Drawer>
  );
}
