// What a listing shows before and instead of its rows: a spinner while the first
// answer is awaited, the failure (with a retry where the page offers one), the
// text of an empty listing, and otherwise the rows themselves. Each page keeps
// its own texts and spacing; the order and the look of the states are the same
// everywhere.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { tr } from '../l10n/language_service';

/** Which of its states a listing is drawn in. */
export type ListingPhase = 'failed' | 'loading' | 'empty' | 'ready';

export interface ListingStateProps {
  /** The listing still awaits its first answer. */
  loading: boolean;
  /** What to say of a listing that failed; null or absent when it did not. */
  error?: string | null;
  /** Offers "Réessayer" under the failure. */
  onRetry?: () => void;
  retryDisabled?: boolean;
  /** The ready listing holds nothing to show. */
  empty?: boolean;
  emptyText?: string;
  /** Drawn above the empty text. */
  emptyIcon?: ReactNode;
  /**
   * The states stand centred in their box (the default); otherwise their texts
   * run from the start of the line, as text of the page does.
   */
  centred?: boolean;
  /** The box of every state but ready (its margins, height, colour). */
  sx?: SxProps<Theme>;
  /** Added to `sx` for one state. */
  loadingSx?: SxProps<Theme>;
  failedSx?: SxProps<Theme>;
  emptySx?: SxProps<Theme>;
  spinnerSize?: number;
  /** The spinner's accessible name. */
  spinnerLabel?: string;
  /** The rows, drawn only once the listing is ready. */
  children?: ReactNode | (() => ReactNode);
}

/** The state drawn: a failure first (it is final), then the wait, then an empty listing. */
export function listingPhase({ loading, error, empty }: Pick<ListingStateProps, 'loading' | 'error' | 'empty'>): ListingPhase {
  if (error !== undefined && error !== null) return 'failed';
  if (loading) return 'loading';
  return empty === true ? 'empty' : 'ready';
}

const CENTRED = { display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', gap: 1 } as const;

/** `sx` values as one array, the way MUI merges them; absent ones are left out. */
export function sxList(...parts: (SxProps<Theme> | undefined)[]): SxProps<Theme> {
  return parts.flatMap((p) => (p === undefined ? [] : Array.isArray(p) ? (p as readonly unknown[]) : [p])) as SxProps<Theme>;
}

export function ListingState(props: ListingStateProps) {
  const phase = listingPhase(props);
  if (phase === 'ready') return <>{typeof props.children === 'function' ? props.children() : props.children}</>;
  const layout = props.centred === false ? undefined : CENTRED;
  if (phase === 'loading') {
    return (
      <Box data-listing="loading" sx={sxList(layout, props.sx, props.loadingSx)}>
        <CircularProgress size={props.spinnerSize} aria-label={props.spinnerLabel} />
      </Box>
    );
  }
  if (phase === 'failed') {
    return (
      <Box data-listing="failed" sx={sxList(layout, { color: 'error.main' }, props.sx, props.failedSx)}>
        <Typography role="alert">{props.error}</Typography>
        {props.onRetry !== undefined && (
          <Button variant="outlined" disabled={props.retryDisabled} onClick={props.onRetry}>
            {tr('Réessayer')}
          </Button>
        )}
      </Box>
    );
  }
  return (
    <Box data-listing="empty" sx={sxList(layout, { color: 'text.secondary' }, props.sx, props.emptySx)}>
      {props.emptyIcon}
      <Typography>{props.emptyText}</Typography>
    </Box>
  );
}
