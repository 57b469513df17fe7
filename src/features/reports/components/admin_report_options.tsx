// The general report's chooser: which of the report's figures to print, each shown
// with the value the document will print. The last confirmed choice is remembered
// on the device and ticked again at the next opening.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { Preferences } from '../../../device/preferences';
import { tr } from '../../../l10n/language_service';
import { showDialog, showSnackBar, SnackColors } from '../../../ui/dialogs';
import { CloseIcon, PdfIcon, SelectAllIcon } from '../../../ui/icons';
import { errorText } from '../../../utils/app_exception';
import { formatValue, generateAdminStatsPDF, reportRows, type AdminReportStats, type ReportRow } from '../documents/admin_stats_pdf';

/** The device's memory of the last confirmed choice: a JSON list of row keys, in the order they were ticked. */
const CHOICE_PREFERENCE = 'rapport_general_lignes';

/**
 * The keys ticked at the opening: the stored choice, less the keys the report no
 * longer has; every key when nothing readable is stored.
 */
function initialChoice(keys: readonly string[]): string[] {
  const stored = Preferences.getStringList(CHOICE_PREFERENCE);
  if (stored === null) return [...keys];
  const known = new Set(keys);
  return [...new Set(stored.filter((key) => known.has(key)))];
}

function ReportOptionsDialog({
  rows,
  stats,
  initial,
  close,
}: {
  rows: readonly ReportRow[];
  stats: AdminReportStats;
  initial: readonly string[];
  close: (keys?: readonly string[]) => void;
}) {
  // In the order of ticking; the document puts them back in its own order.
  const [chosen, setChosen] = useState<readonly string[]>(initial);
  const tick = (key: string, on: boolean) =>
    setChosen((keys) => (on ? (keys.includes(key) ? keys : [...keys, key]) : keys.filter((k) => k !== key)));
  return (
    <>
      <DialogTitle>{tr('Rapport général')}</DialogTitle>
      <DialogContent>
        <Box sx={{ width: 460, maxWidth: '100%' }}>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {tr('Choisissez les éléments à inclure dans le PDF.')}
          </Typography>
          <Stack direction="row" sx={{ gap: 1, flexWrap: 'wrap', my: 1 }}>
            <Button startIcon={<SelectAllIcon />} onClick={() => setChosen(rows.map((r) => r.key))}>
              {tr('Tout cocher')}
            </Button>
            <Button startIcon={<CloseIcon />} onClick={() => setChosen([])}>
              {tr('Tout décocher')}
            </Button>
          </Stack>
          <Divider />
          {rows.map((row) => (
            <Box key={row.key} component="label" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.25, cursor: 'pointer' }}>
              <Checkbox
                size="small"
                checked={chosen.includes(row.key)}
                onChange={(e) => tick(row.key, e.target.checked)}
                slotProps={{ input: { 'aria-label': row.label } }}
                sx={{ flexShrink: 0, ml: -1 }}
              />
              <Typography variant="body2" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
                {row.label}
              </Typography>
              <Typography data-testid={`value-${row.key}`} sx={{ fontSize: 12, color: 'text.secondary', whiteSpace: 'nowrap', flexShrink: 0 }}>
                {formatValue(stats[row.key], row.kind)}
              </Typography>
            </Box>
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{tr('Annuler')}</Button>
        <Button variant="contained" startIcon={<PdfIcon />} disabled={chosen.length === 0} onClick={() => close(chosen)}>
          {tr('Générer ({length})', { length: chosen.length })}
        </Button>
      </DialogActions>
    </>
  );
}

/** Set while a report is being chosen or made: one at a time. */
let running = false;

/**
 * Lets the administrator choose the report's figures, remembers the choice and
 * prints the report. Resolves when the chooser is cancelled or the print dialog
 * is done; never rejects. `isShown` tells whether the page that asked is still on
 * screen: nothing opens, and no failure is told, once it is not.
 */
export async function showAdminReportOptions(
  stats: AdminReportStats,
  fiscalYearName: string,
  mutualName: string,
  isShown: () => boolean,
): Promise<void> {
  if (running) return;
  running = true;
  try {
    const rows = reportRows();
    const initial = initialChoice(rows.map((r) => r.key));
    if (!isShown()) return;
    const keys = await showDialog<readonly string[]>((close) => <ReportOptionsDialog rows={rows} stats={stats} initial={initial} close={close} />);
    if (keys === undefined || keys.length === 0) return;
    // A device that cannot keep the choice still gets its report.
    Preferences.setStringList(CHOICE_PREFERENCE, keys);
    try {
      await generateAdminStatsPDF(stats, fiscalYearName, mutualName, keys);
    } catch (e) {
      if (isShown()) showSnackBar(tr('Erreur PDF : {e}', { e: errorText(e) }), { color: SnackColors.error });
    }
  } finally {
    running = false;
  }
}
