// Which of the mutual's fiscal years to view. A choice makes it the effective
// year of every page, query and writer, and tells every per-year page.

import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { shadow } from '../../../app_theme';
import { tr } from '../../../l10n/language_service';
import { CurrentFiscalYearService } from '../../frame';
import { CurrentSessionService } from '../../frame';
import { useFiscalYears } from '../data/use_fiscal_years';
import { fallbackYearId, type FiscalYearItem } from '../domain/fiscal_year_choice';
import { CalendarTodayIcon, SettingsIcon } from '../../../ui/icons';
import { dismissAllOverlays } from '../../../ui/dialogs';
import { Navigator } from '../../../ui/navigator';
import { Pages } from '../../../page_factories';

/** Makes the chosen year the viewed one and tells the per-year pages, twice as they expect. */
export function chooseFiscalYear(year: FiscalYearItem): void {
  // Both fields are set before either signal goes out, so a listener that reads the service while
  // being told finds the new id together with its matching name.
  CurrentFiscalYearService.selectedFiscalYearId = year.id;
  CurrentFiscalYearService.selectedFiscalYearName = year.name;
  CurrentFiscalYearService.notify();
  // Assigned last, after notify(), so whoever watches this notifier also finds the id and name
  // already in place.
  CurrentFiscalYearService.fiscalNotifier.value = year.id;
}

/**
 * Draws nothing until the years are loaded. The pick goes three ways: into local state for the
 * field, into the service for the other pages, and to the parent through onChanged.
 */
export function FiscalYearSelector({ onChanged }: { onChanged: () => void }) {
  const years = useFiscalYears();
  // The initialiser runs once, at mount. A later change of year made elsewhere does not rewrite
  // this state.
  const [chosen, setChosen] = useState<string | null>(() => CurrentFiscalYearService.activeFiscalYearId);
  if (years === null) return null;
  // Worked out again on each render from the pick, the service's active year and the loaded list.
  // A null result reaches the field as an empty string, which keeps the select controlled.
  const value = fallbackYearId(chosen, CurrentFiscalYearService.activeFiscalYearId, years);
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
      <TextField
        select
        fullWidth
        variant="filled"
        label={tr('Choisir un exercice')}
        value={value ?? ''}
        onChange={(e) => {
          // The event carries only an id, so the full item is looked up for its name. An id that
          // is not in the list changes nothing.
          const year = years.find((y) => y.id === e.target.value);
          if (!year) return;
          setChosen(year.id);
          chooseFiscalYear(year);
          // Called after chooseFiscalYear, so a parent that reads the service in this callback
          // gets the new year.
          onChanged();
        }}
        slotProps={{ input: { disableUnderline: true, sx: { borderRadius: 3, bgcolor: 'brand.container', color: 'brand.onContainer' } } }}
      >
        {years.map((y) => (
          <MenuItem key={y.id} value={y.id}>
            {y.name}
          </MenuItem>
        ))}
      </TextField>
      {CurrentSessionService.trackByFiscalYear && (
        <IconButton aria-label={tr('Exercices fiscaux')} onClick={() => {
            // The page opens in front: a sheet holding the selector gives way to it.
            dismissAllOverlays();
            // The year administration is loaded when first opened, not with every page that shows the selector.
            void Navigator.push(<Pages.AdminFiscalYearScreen />);
          }}>
          <SettingsIcon />
        </IconButton>
      )}
    </Stack>
  );
}

/**
 * A compact form of the selector above. It starts from the effective year instead of the active
 * one and has no callback, so its surroundings learn of a change only through the signals
 * chooseFiscalYear sends.
 */
export function MemberFiscalYearSelector(_props: { compact?: boolean }) {
  const years = useFiscalYears();
  const [chosen, setChosen] = useState<string | null>(() => CurrentFiscalYearService.effectiveFiscalYearId);
  if (years === null) return null;
  // An empty list is a finished load without years and gets a text, while null above is a load
  // still pending and shows nothing. Both returns stay below the hooks, which must run in the same
  // order on every render.
  if (years.length === 0) return <Typography variant="body2">{tr('Aucun exercice')}</Typography>;
  const value = fallbackYearId(chosen, CurrentFiscalYearService.effectiveFiscalYearId, years);
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, bgcolor: 'background.card', borderRadius: 5, px: 1.5, boxShadow: shadow('0 1px 4px', 0.15) }}>
      <CalendarTodayIcon sx={{ fontSize: 16, color: 'brand.main' }} />
      <Select
        variant="standard"
        disableUnderline
        value={value ?? ''}
        aria-label={tr('Choisir un exercice')}
        onChange={(e) => {
          const year = years.find((y) => y.id === e.target.value);
          if (!year) return;
          setChosen(year.id);
          chooseFiscalYear(year);
        }}
        sx={{ fontSize: 13, fontWeight: 700, color: 'brand.main' }}
      >
        {years.map((y) => (
          <MenuItem key={y.id} value={y.id}>
            {y.name}
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}
