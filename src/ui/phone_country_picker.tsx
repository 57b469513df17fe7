// The country of a phone number: a button showing the country's calling code,
// and the searchable sheet it opens.

import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { searchPhoneCountries, type PhoneCountry } from '../utils/phone_countries';
import { tr } from '../l10n/language_service';
import { showModalBottomSheet } from './dialogs';
import { ArrowDropDownIcon, SearchIcon } from './icons';
import { useKeyboardInset } from './phone_keyboard_inset';

/** Opens the country sheet with `current` marked; resolves with the picked country, undefined when dismissed. */
export function showPhoneCountryPicker(current: PhoneCountry): Promise<PhoneCountry | undefined> {
  // The sheet's `close` is handed over as `onPick`, so tapping a row closes the sheet and settles
  // the promise in one go; there is no separate confirm step.
  return showModalBottomSheet<PhoneCountry>((close) => <PhoneCountrySheet current={current} onPick={close} />);
}

export interface PhoneCountryButtonProps {
  /**
   * The button keeps no country of its own: the owner must store what `onChanged` gives it and
   * pass it back here, or the old code stays on show.
   */
  country: PhoneCountry;
  /**
   * Also called when the row already marked is picked again, as nothing compares the two, so the
   * owner must accept the same country twice.
   */
  onChanged: (country: PhoneCountry) => void;
  disabled?: boolean;
}

/** Flag and "+code" of `country`; a tap opens the country sheet. */
export function PhoneCountryButton({ country, onChanged, disabled }: PhoneCountryButtonProps) {
  const pick = async () => {
    // The sheet marks the country held at the moment of the tap.
    const picked = await showPhoneCountryPicker(country);
    // A dismissed sheet gives undefined and leaves the owner's country as it was.
    if (picked) onChanged(picked);
  };
  return (
    <Button
      onClick={() => void pick()}
      disabled={disabled}
      aria-haspopup="dialog"
      aria-label={`${tr(country.name)} +${country.dialCode}`}
      color="inherit"
      sx={{ minWidth: 0, px: 0.75, textTransform: 'none', flexShrink: 0 }}
    >
      <Box component="span" aria-hidden sx={{ fontSize: 20, lineHeight: 1, mr: 0.5 }}>
        {country.flag}
      </Box>
      <Box component="span" sx={{ fontWeight: 700 }}>
        +{country.dialCode}
      </Box>
      <ArrowDropDownIcon fontSize="small" />
    </Button>
  );
}

interface SheetProps {
  current: PhoneCountry;
  onPick: (country: PhoneCountry) => void;
}

function PhoneCountrySheet({ current, onPick }: SheetProps) {
  const [query, setQuery] = useState('');
  // Held as state by the hook, so the sheet is laid out again when the keyboard opens or closes; 0
  // keeps the plain height below.
  const keyboard = useKeyboardInset();
  // Worked out from the query on each render, so the groups always match the text. A heading is
  // drawn only when its group has rows; when nothing matches, just the closing note on typing the
  // full number is left.
  const { main, other } = searchPhoneCountries(query);
  // Shared by both groups. The mark compares `iso` and not the object, so a copy of the same
  // country is still found, and not `dialCode`, which countries can share: the United States and
  // Canada are both +1. Within a group `iso` must be unique, as it is also the React key.
  const row = (p: PhoneCountry) => (
    <ListItemButton key={p.iso} selected={p.iso === current.iso} onClick={() => onPick(p)}>
      <Box component="span" aria-hidden sx={{ fontSize: 22, lineHeight: 1, mr: 2 }}>
        {p.flag}
      </Box>
      <ListItemText primary={tr(p.name)} />
      <Typography component="span" color="text.secondary" sx={{ ml: 1, fontWeight: 500 }}>
        +{p.dialCode}
      </Typography>
    </ListItemButton>
  );
  // The heading scrolls away with its rows: with a transparent background, a sticky one would let
  // them show through.
  const heading = (text: string) => (
    <ListSubheader disableSticky sx={{ fontWeight: 700, fontSize: 12, letterSpacing: 0.8, lineHeight: '36px', bgcolor: 'transparent' }}>
      {text}
    </ListSubheader>
  );
  // With `content-box` the bottom padding adds to the height. On an 800px screen with a 300px
  // keyboard, 70vh is 560 and the other bound 800 - 324 = 476, so the box is 476 + 300 = 776px
  // tall and 24px stay free at the top. On a 1200px screen 840 is below 876, so the full 70 % is
  // kept.
  return (
    // 70 % of the screen, lifted by the keyboard's height; shortened only when
    // both would not fit, so the search field stays in view.
    <Box
      sx={{
        height: keyboard > 0 ? `min(70vh, calc(100vh - ${keyboard + 24}px))` : '70vh',
        pb: `${keyboard}px`,
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'content-box',
      }}
    >
      <Box sx={{ p: 2, pb: 1 }}>
        <TextField
          fullWidth
          size="small"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          placeholder={tr('Rechercher un pays ou un indicatif')}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon fontSize="small" />
                </InputAdornment>
              ),
            },
            htmlInput: { 'aria-label': tr('Rechercher un pays ou un indicatif'), autoComplete: 'off' },
          }}
        />
      </Box>
      <List sx={{ flex: 1, overflowY: 'auto', pt: 0 }}>
        {main.length > 0 && heading(tr('PAYS PRINCIPAUX'))}
        {main.map(row)}
        {other.length > 0 && heading(tr('AUTRES PAYS'))}
        {other.map(row)}
        <Box component="li" sx={{ px: 2, py: 2, listStyle: 'none' }}>
          <Typography variant="body2" color="text.secondary">
            {tr("Autre pays : saisissez le numéro complet en commençant par + et l'indicatif (ex. +44 7700 900123).")}
          </Typography>
        </Box>
      </List>
    </Box>
  );
}
