// The audit trail's entries laid out for the width at hand (one column of cards
// on phones, a grid of tiles wider), and what ends the list while older pages
// exist: a progress indicator, the button for more, or the error with its retry.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import type { ReactNode } from 'react';
import { tr } from '../../../l10n/language_service';
import { ListingState } from '../../../ui/listing_state';
import type { AuditEntry } from '../domain/audit_log_display';
import { buildAuditCard } from './audit_log_card';

const GRID_TILE_HEIGHT = 190;

/** Phone widths: one column of full cards. */
export function buildMobileList(entries: readonly AuditEntry[], tail: ReactNode): ReactNode {
  return (
    <Stack data-layout="list" spacing={1.5} sx={{ p: 1.5 }}>
      {entries.map((e) => (
        <Box key={e.id}>{buildAuditCard(e, false)}</Box>
      ))}
      {tail}
    </Stack>
  );
}

/** Wider screens: tiles of a fixed height, 2 to 5 columns. */
export function buildWebGrid(entries: readonly AuditEntry[], columns: number, tail: ReactNode): ReactNode {
  return (
    <Box sx={{ p: 2 }}>
      <Box
        data-layout="grid"
        data-columns={columns}
        sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gridAutoRows: `${GRID_TILE_HEIGHT}px`, gap: 1.5 }}
      >
        {entries.map((e) => (
          <Box key={e.id} sx={{ minHeight: 0 }}>
            {buildAuditCard(e, true)}
          </Box>
        ))}
      </Box>
      {tail}
    </Box>
  );
}

/** The end of the list while more pages exist: a progress indicator, the button for more, or the error with its retry. */
export function ListTail({ loading, error, onMore }: { loading: boolean; error: string | null; onMore: () => void }) {
  return (
    <ListingState
      loading={loading}
      error={loading || error === null ? null : auditLoadErrorText(error)}
      onRetry={onMore}
      spinnerSize={28}
      loadingSx={{ py: 2 }}
      failedSx={AUDIT_FAILED_SX}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1.5 }}>
        <Button onClick={onMore}>{tr('Charger plus')}</Button>
      </Box>
    </ListingState>
  );
}

/** What a failed page of the trail says, at the end of the list or in place of it. */
export function auditLoadErrorText(message: string): string {
  return tr('Erreur lors du chargement des audits : {e}', { e: message });
}

/** Where a failed page of the trail stands. */
export const AUDIT_FAILED_SX = { py: 4, px: 2 };
