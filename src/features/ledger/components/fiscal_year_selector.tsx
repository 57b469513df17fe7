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
import { tr } from '../../../l10n/language_service';
import { CurrentFiscalYearService } from '../../frame';
import { CurrentSessionService } from '../../frame';
import { useFiscalYears } from '../data/use_fiscal_years';
import { fallbackYearId, type FiscalYearItem } from '../domain/fiscal_year_choice';
import { pathIcon } from '../../../ui/icons';
import { dismissAllOverlays } from '../../../ui/dialogs';
import { Navigator } from '../../../ui/navigator';
import { Pages } from '../../../page_factories';

const SettingsIcon = pathIcon(
  'M19.14 12.94c.04-.3.06-.61.06-.94s-.02-.64-.07-.94l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.488.488 0 0 0-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54a.484.484 0 0 0-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96a.47.47 0 0 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58a.49.49 0 0 0-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61l-2.01-1.58zM12 15.6c-1.98 0-3.6-1.62-3.6-3.6s1.62-3.6 3.6-3.6 3.6 1.62 3.6 3.6-1.62 3.6-3.6 3.6z',
  'SettingsIcon',
);
const CalendarIcon = pathIcon('M20 3h-1V1h-2v2H7V1H5v2H4c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 18H4V8h16v13z', 'CalendarIcon');

/** Makes the chosen year the viewed one and tells the per-year pages, twice as they expect. */
export function chooseFiscalYear(year: FiscalYearItem): void {
  CurrentFiscalYearService.selectedFiscalYearId = year.id;
  CurrentFiscalYearService.selectedFiscalYearName = year.name;
  CurrentFiscalYearService.notify();
  CurrentFiscalYearService.fiscalNotifier.value = year.id;
}

export function FiscalYearSelector({ onChanged }: { onChanged: () => void }) {
  const years = useFiscalYears();
  const [chosen, setChosen] = useState<string | null>(() => CurrentFiscalYearService.activeFiscalYearId);
  if (years === null) return null;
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
          const year = years.find((y) => y.id === e.target.value);
          if (!year) return;
          setChosen(year.id);
          chooseFiscalYear(year);
          onChanged();
        }}
        slotProps={{ input: { disableUnderline: true, sx: { borderRadius: 3, bgcolor: '#E8EAF6' } } }}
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

export function MemberFiscalYearSelector(_props: { compact?: boolean }) {
  const years = useFiscalYears();
  const [chosen, setChosen] = useState<string | null>(() => CurrentFiscalYearService.effectiveFiscalYearId);
  if (years === null) return null;
  if (years.length === 0) return <Typography variant="body2">{tr('Aucun exercice')}</Typography>;
  const value = fallbackYearId(chosen, CurrentFiscalYearService.effectiveFiscalYearId, years);
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, bgcolor: '#fff', borderRadius: 5, px: 1.5, boxShadow: '0 1px 4px rgba(0,0,0,0.15)' }}>
      <CalendarIcon sx={{ fontSize: 16, color: '#0D47A1' }} />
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
        sx={{ fontSize: 13, fontWeight: 700, color: '#0D47A1' }}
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
