// The current language's flag and code, opening a menu of the four languages.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import { LanguageService, appLanguages, tr } from '../l10n/language_service';
import { useValueNotifier } from '../utils/use_value_notifier';
import { ArrowDropDownIcon, CheckIcon } from './icons';

export const DARK_BLUE = '#0D47A1';

export function LanguageMenuButton() {
  const code = useValueNotifier(LanguageService.code);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const current = LanguageService.current;
  return (
    <>
      <Tooltip title={tr('Langue')}>
        <Button onClick={(e) => setAnchor(e.currentTarget)} aria-label={tr('Langue')} aria-haspopup="menu" sx={{ minWidth: 0, px: 1 }}>
          <Box component="span" sx={{ fontSize: 20, mr: 0.5 }} aria-hidden>
            {current.flag}
          </Box>
          <Box component="span" sx={{ fontWeight: 700, color: DARK_BLUE }}>
            {code.toUpperCase()}
          </Box>
          <ArrowDropDownIcon sx={{ color: DARK_BLUE }} />
        </Button>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {appLanguages.map((l) => (
          <MenuItem
            key={l.code}
            lang={l.code}
            selected={l.code === code}
            onClick={() => {
              setAnchor(null);
              void LanguageService.setLanguage(l.code);
            }}
          >
            <ListItemIcon sx={{ fontSize: 20 }}>{l.flag}</ListItemIcon>
            <ListItemText>{l.label}</ListItemText>
            {l.code === code && <CheckIcon fontSize="small" sx={{ ml: 2, color: DARK_BLUE }} aria-label="✓" />}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
