// The menu of the four languages that the language button opens; fetched on the
// button's first tap, as the first page has no use for it before.

import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { LanguageService, appLanguages } from '../../../l10n/language_service';
import { useValueNotifier } from '../../../utils/use_value_notifier';
import { CheckIcon } from '../../../ui/icons';

export function LanguageMenu({ anchor, onClose }: { anchor: HTMLElement | null; onClose: () => void }) {
  const code = useValueNotifier(LanguageService.code);
  return (
    <Menu anchorEl={anchor} open={anchor !== null} onClose={onClose}>
      {appLanguages.map((l) => (
        <MenuItem
          key={l.code}
          lang={l.code}
          selected={l.code === code}
          onClick={() => {
            onClose();
            void LanguageService.setLanguage(l.code);
          }}
        >
          <ListItemIcon sx={{ fontSize: 20 }}>{l.flag}</ListItemIcon>
          <ListItemText>{l.label}</ListItemText>
          {l.code === code && <CheckIcon fontSize="small" sx={{ ml: 2, color: 'brand.main' }} aria-label="✓" />}
        </MenuItem>
      ))}
    </Menu>
  );
}
