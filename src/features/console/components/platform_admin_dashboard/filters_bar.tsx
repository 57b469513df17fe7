// The search of the operator's home, across the content's width. It filters the
// mutuals already loaded at each keystroke and reads nothing.

import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { tr } from '../../../../l10n/language_service';
import { CloseIcon, SearchIcon } from '../../../../ui/icons';

/**
 * Draws a controlled text field that keeps no text of its own: `value` comes down from the caller
 * and each edit goes back up through a callback, so a keystroke stays visible only once the caller
 * has stored it. The clear button exists only while the text is not empty and reports '' through
 * that same callback, so clearing is just one more edit.
 */
function SearchField({ value, onChanged }: { value: string; onChanged: (text: string) => void }) {
  const hint = tr('Rechercher par nom ou code mutuelle');
  return (
    <TextField
      fullWidth
      size="small"
      placeholder={hint}
      value={value}
      onChange={(e) => onChanged(e.target.value)}
      sx={{ '& .MuiInputBase-root': { bgcolor: 'background.card', borderRadius: 3, minHeight: 48 } }}
      slotProps={{
        htmlInput: { 'aria-label': hint },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon />
            </InputAdornment>
          ),
          endAdornment:
            value !== '' ? (
              <InputAdornment position="end">
                <Tooltip title={tr('Effacer')}>
                  <IconButton aria-label={tr('Effacer')} onClick={() => onChanged('')} edge="end" size="small">
                    <CloseIcon />
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            ) : undefined,
        },
      }}
    />
  );
}

/**
 * `inset` is written out as a px string because MUI multiplies a bare number by the theme's
 * spacing: with the default 8, 16 would become 128px.
 */
export function FiltersBar({ value, onSearchChanged, inset }: { value: string; onSearchChanged: (text: string) => void; inset: number }) {
  return (
    <Box sx={{ px: `${inset}px` }}>
      <SearchField value={value} onChanged={onSearchChanged} />
    </Box>
  );
}
