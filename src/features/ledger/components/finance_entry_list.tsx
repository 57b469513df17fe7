// The recorded entries of one kind in the effective year, with their total. A
// held press, the context menu or the keyboard opens an entry's options.

import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { tr } from '../../../l10n/language_service';
import { ListingState } from '../../../ui/listing_state';
import { formatHTG } from '../../../utils/money';
import type { ListedFinanceEntry } from '../data/use_finance_entries';
import { FinanceEntryKind, type FinanceEntryRecord } from '../domain/finance_entry_record';
import { formatEntryDate } from '../domain/finance_entry_form';
import { FINANCE_KIND_ROLE } from './finance_entry_kind_icon';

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
  entries: ListedFinanceEntry[] | null;
  error: string | null;
  total: number;
  onOptions: (e: ListedFinanceEntry) => void;
}) {
  const color = `${FINANCE_KIND_ROLE[kind]}.main`;
  const listed = entries ?? [];
  return (
    <ListingState
      loading={entries === null}
      error={error !== null ? tr('Erreur: {error}', { error }) : null}
      centred={false}
      loadingSx={{ display: 'flex', justifyContent: 'center', py: 2 }}
      spinnerSize={28}
    >
      {() => (
        <Box>
          <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 1, mb: 1 }}>
            <Typography sx={{ fontWeight: 700 }}>{kind === FinanceEntryKind.depense ? tr('Dépenses enregistrées') : tr('Revenus enregistrés')}</Typography>
            <Typography sx={{ fontWeight: 700, color }} data-testid="entries-total">
              {formatHTG(total)}
            </Typography>
          </Box>
          {/* The year's total stands above the list even when it holds no entry. */}
          <ListingState loading={false} empty={listed.length === 0} emptyText={tr('Aucune entrée')} centred={false}>
            <List dense disablePadding aria-label={kind === FinanceEntryKind.depense ? tr('Dépenses enregistrées') : tr('Revenus enregistrés')}>
              {listed.map((e) => (
                <EntryRow key={e.id} entry={e} color={color} onOptions={() => onOptions(e)} />
              ))}
            </List>
          </ListingState>
        </Box>
      )}
    </ListingState>
  );
}

/** The subtitle of a row: date, description, and the distributed mark, joined by " • ". */
function rowSubtitle(d: FinanceEntryRecord): string {
  const parts = [formatEntryDate(d.date)];
  if (d.description !== '') parts.push(d.description);
  if (d.profitDistributed) parts.push('Distribué');
  return parts.join(' • ');
}

/**
 * One entry. A press held for a moment or the context menu (right click, the
 * menu key) opens its options; from the keyboard, activating the row does too.
 */
function EntryRow({ entry, color, onOptions }: { entry: ListedFinanceEntry; color: string; onOptions: () => void }) {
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
      <ListItemText primary={tr(entry.record.category)} secondary={rowSubtitle(entry.record)} />
      <Typography sx={{ fontWeight: 700, color, ml: 1, whiteSpace: 'nowrap' }}>{formatHTG(entry.record.amount)}</Typography>
    </ListItemButton>
  );
}
