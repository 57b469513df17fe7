// The member search of the desks and pages that pick a member: a text field and,
// below it, the rows its text keeps, with the spinner, failure and empty text of
// a listing. Which rows answer the text (`utils/member_search`) and how a row
// looks are the page's: this part only lays them out, so that a long list is
// drawn the same way everywhere.

import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import type { SxProps, Theme } from '@mui/material/styles';
import { CloseIcon, SearchIcon } from './icons';
import { ListingState, sxList, type ListingStateProps } from './listing_state';

export interface MemberSearchFieldProps {
  value: string;
  onChange: (text: string) => void;
  label: string;
  placeholder?: string;
  /** Offers a button that empties the field while it holds text, under this name. */
  clearLabel?: string;
  /** The clear button's icon; a cross by default. */
  clearIcon?: ReactNode;
  /** The magnifier before the text; shown unless false. */
  searchIcon?: boolean;
  size?: 'small' | 'medium';
}

export function MemberSearchField({ value, onChange, label, placeholder, clearLabel, clearIcon, searchIcon = true, size }: MemberSearchFieldProps) {
  return (
    <TextField
      fullWidth
      size={size}
      label={label}
      placeholder={placeholder}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        input: {
          startAdornment: searchIcon ? (
            <InputAdornment position="start">
              <SearchIcon />
            </InputAdornment>
          ) : undefined,
          endAdornment:
            clearLabel !== undefined && value !== '' ? (
              <InputAdornment position="end">
                <Tooltip title={clearLabel}>
                  <IconButton aria-label={clearLabel} onClick={() => onChange('')} edge="end">
                    {clearIcon ?? <CloseIcon />}
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            ) : undefined,
        },
      }}
    />
  );
}

/** How the states of a list look by default: centred in the list's whole height, with a small spinner. */
const DEFAULT_STATES: MemberSearchStates = { sx: { height: '100%' }, spinnerSize: 28 };

/** What a page may set of the list's loading, failed and empty states. */
export type MemberSearchStates = Pick<ListingStateProps, 'centred' | 'sx' | 'loadingSx' | 'failedSx' | 'emptySx' | 'spinnerSize'>;

/** Rows of one fixed height, of which only those in view (and a few around) are drawn. */
export interface MemberSearchWindow {
  rowHeight: number;
  /** The list's own height, which its box is given. */
  viewHeight: number;
  /** Rows drawn beyond each edge of the view. Default 4. */
  overscan?: number;
}

export interface MemberSearchListProps<T> {
  /** The rows the search keeps, in the order shown; null while they load. */
  rows: readonly T[] | null;
  rowKey: (row: T, index: number) => string;
  renderRow: (row: T, index: number) => ReactNode;
  /** What the list says when no row is kept. */
  emptyText: string;
  emptyIcon?: ReactNode;
  /** What to say of a listing that failed. */
  error?: string | null;
  /** The list's accessible name. */
  listLabel?: string;
  /** The list's box: its height, border and scrolling. */
  listSx?: SxProps<Theme>;
  /** The box the rows stand in (their spacing), for rows that are not windowed. */
  rowsSx?: SxProps<Theme>;
  windowed?: MemberSearchWindow;
  /** The states' look; replaces the default whole. */
  states?: MemberSearchStates;
}

export function MemberSearchList<T>({ rows, rowKey, renderRow, emptyText, emptyIcon, error, listLabel, listSx, rowsSx, windowed, states = DEFAULT_STATES }: MemberSearchListProps<T>) {
  const [scrollTop, setScrollTop] = useState(0);
  const ready = () => {
    const shown = rows ?? [];
    if (windowed === undefined) {
      return (
        <Box sx={rowsSx}>
          {shown.map((r, i) => (
            // An item of the list holding the row: a row's button cannot be a list item itself.
            <Box key={rowKey(r, i)} role="listitem">
              {renderRow(r, i)}
            </Box>
          ))}
        </Box>
      );
    }
    const { rowHeight, viewHeight, overscan = 4 } = windowed;
    const first = Math.max(0, Math.floor(scrollTop / rowHeight) - overscan);
    const last = Math.min(shown.length, Math.ceil((scrollTop + viewHeight) / rowHeight) + overscan);
    return (
      <Box sx={{ height: shown.length * rowHeight, position: 'relative' }}>
        {shown.slice(first, last).map((r, i) => (
          <Box key={rowKey(r, first + i)} role="listitem" sx={{ position: 'absolute', top: (first + i) * rowHeight, left: 0, right: 0, height: rowHeight }}>
            {renderRow(r, first + i)}
          </Box>
        ))}
      </Box>
    );
  };
  return (
    <Box
      role="list"
      aria-label={listLabel}
      sx={windowed === undefined ? listSx : sxList({ height: windowed.viewHeight, overflowY: 'auto', position: 'relative' }, listSx)}
      onScroll={windowed === undefined ? undefined : (e) => setScrollTop(e.currentTarget.scrollTop)}
    >
      <ListingState loading={rows === null} error={error} empty={rows !== null && rows.length === 0} emptyText={emptyText} emptyIcon={emptyIcon} {...states}>
        {ready}
      </ListingState>
    </Box>
  );
}

/** The field with its list below. */
export function MemberSearch<T>(props: MemberSearchFieldProps & MemberSearchListProps<T>) {
  return (
    <Box>
      <MemberSearchField {...props} />
      <MemberSearchList {...props} />
    </Box>
  );
}
