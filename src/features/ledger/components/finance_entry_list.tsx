// The recorded entries of one kind in the effective year, with their total. A
// held press, the context menu or the keyboard opens an entry's options.

import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { DocumentData } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { formatHTG } from '../../../utils/money';
import type { FinanceEntry } from '../data/finance_entry_service';
import { storedNumber } from '../data/year_openings';
import { FinanceEntryKind } from '../domain/finance_entry_record';
import { formatEntryDate } from '../domain/finance_entry_form';
import { storedText } from '../domain/stored_values';
import { FINANCE_KIND_COLOR } from './finance_entry_kind_icon';

/** A press held this long opens an entry's options. */
const LONG_PRESS_MS = 500;

export function FinanceEntryList({
  kind,
  entries,
  error,
  total,
  onOptions,
}: {
  kind: FinanceEntryKind;
  entries: FinanceEntry[] | null;
  error: string | null;
  total: number;
  onOptions: (e: FinanceEntry) => void;
}) {
  const color = FINANCE_KIND_COLOR[kind];
  if (error !== null) return <Typography sx={{ color: 'error.main' }}>{tr('Erreur: {error}', { error })}</Typography>;
  if (entries === null) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress size={28} />
      </Box>
    );
  }
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 1, mb: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>{kind === FinanceEntryKind.depense ? tr('Dépenses enregistrées') : tr('Revenus enregistrés')}</Typography>
        <Typography sx={{ fontWeight: 700, color }} data-testid="entries-total">
          {formatHTG(total)}
        </Typography>
      </Box>
      {entries.length === 0 ? (
        <Typography sx={{ color: 'text.secondary' }}>{tr('Aucune entrée')}</Typography>
      ) : (
        <List dense disablePadding aria-label={kind === FinanceEntryKind.depense ? tr('Dépenses enregistrées') : tr('Revenus enregistrés')}>
          {entries.map((e) => (
            <EntryRow key={e.id} entry={e} color={color} onOptions={() => onOptions(e)} />
          ))}
        </List>
      )}
    </Box>
  );
}

/** The subtitle of a row: date, description, and the distributed mark, joined by " • ". */
function rowSubtitle(d: DocumentData): string {
  const parts = [formatEntryDate(d.date)];
  const description = storedText(d.description);
  if (description !== '') parts.push(description);
  if (d.profitDistributed === true) parts.push('Distribué');
  return parts.join(' • ');
}

/**
 * One entry. A press held for a moment or the context menu (right click, the
 * menu key) opens its options; from the keyboard, activating the row does too.
 */
function EntryRow({ entry, color, onOptions }: { entry: FinanceEntry; color: string; onOptions: () => void }) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);
  return (
    <ListItemButton
      dense
      aria-haspopup="dialog"
      onPointerDown={() => {
        cancel();
        timer.current = setTimeout(() => {
          timer.current = null;
          onOptions();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => {
        e.preventDefault();
        cancel();
        onOptions();
      }}
      onClick={(e) => {
        // A click from the keyboard (Enter, Space) has no pointer detail.
        if (e.detail === 0) onOptions();
      }}
      sx={{ px: 1, borderRadius: 1, userSelect: 'none', WebkitTouchCallout: 'none' }}
    >
      <ListItemText primary={tr(storedText(entry.data.category))} secondary={rowSubtitle(entry.data)} />
      <Typography sx={{ fontWeight: 700, color, ml: 1, whiteSpace: 'nowrap' }}>{formatHTG(storedNumber(entry.data.amount))}</Typography>
    </ListItemButton>
  );
}
