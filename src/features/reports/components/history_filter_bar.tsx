// The history's filters above the list: the name search, the type, the date range
// and the grouping. On a wide window they stand in one row and the chosen range can
// be cleared; on a phone they stack, and a new range replaces the old one.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { tr } from '../../../l10n/language_service';
import { CalendarMonthIcon, CloseIcon, SearchIcon } from '../../../ui/icons';
import { GROUPING_CHOICES, rangeLabel, TYPE_CHOICES, type HistoryGrouping } from '../domain/history_filters';

/**
 * The bar keeps no state of its own: each field shows the value given here, and a change appears
 * only once the parent passes the new value back.
 */
export interface HistoryFilterBarProps {
  wide: boolean;
  search: string;
  type: string;
  grouping: HistoryGrouping;
  /**
   * Either bound may be null independently of the other. Both are read only by the wide layout.
   */
  start: Date | null;
  end: Date | null;
  onSearch: (text: string) => void;
  onType: (type: string) => void;
  onGrouping: (grouping: HistoryGrouping) => void;
  onPickRange: () => void;
  /**
   * Called only from the wide layout, where the clear button exists.
   */
  onClearRange: () => void;
}

/**
 * Builds the three fields once, then places them in one of two layouts, so both share the same
 * values and handlers. Only the date button is written separately for each.
 */
export function HistoryFilterBar(props: HistoryFilterBarProps) {
  const { wide, start, end } = props;
  // Set on the input's root so that the fields match the 48-pixel date button beside them. On a
  // phone the empty object adds nothing to the spread and the fields keep their small size.
  const height = wide ? { '& .MuiInputBase-root': { height: 48 } } : {};
  const search = (
    <TextField
      size="small"
      label={tr('Rechercher par nom')}
      value={props.search}
      onChange={(e) => props.onSearch(e.target.value)}
      fullWidth={!wide}
      sx={{ ...(wide ? { width: 260 } : {}), ...height }}
      slotProps={{
        htmlInput: { enterKeyHint: 'search' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon />
            </InputAdornment>
          ),
        },
      }}
    />
  );
  // An empty value is dropped, so onType receives only a non-empty choice. The value passed on is
  // the untranslated one from TYPE_CHOICES; only the label goes through tr.
  const type = (
    <TextField
      select
      size="small"
      label={tr('Type')}
      value={props.type}
      onChange={(e) => e.target.value && props.onType(e.target.value)}
      fullWidth={!wide}
      sx={{ ...(wide ? { width: 170 } : {}), ...height }}
      slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'history-type' } as object } }}
    >
      {TYPE_CHOICES.map((c) => (
        <MenuItem key={c.value} value={c.value}>
          {tr(c.label)}
        </MenuItem>
      ))}
    </TextField>
  );
  // The event gives a plain string, so the cast holds only while the menu's values, taken from
  // GROUPING_CHOICES, are HistoryGrouping members.
  const grouping = (
    <TextField
      select
      size="small"
      label={tr('Regrouper')}
      value={props.grouping}
      onChange={(e) => e.target.value && props.onGrouping(e.target.value as HistoryGrouping)}
      fullWidth={!wide}
      sx={{ ...(wide ? { width: 165 } : {}), ...height }}
      slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'history-grouping' } as object } }}
    >
      {GROUPING_CHOICES.map((c) => (
        <MenuItem key={c.value} value={c.value}>
          {tr(c.label)}
        </MenuItem>
      ))}
    </TextField>
  );

  // The button's text is fixed here, so the chosen range does not show in this layout.
  if (!wide) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 1.25 }}>
        {search}
        {type}
        <Button variant="outlined" startIcon={<CalendarMonthIcon />} onClick={props.onPickRange}>
          {tr('Filtrer par date')}
        </Button>
        {grouping}
      </Box>
    );
  }
  // The row wraps when the window is too narrow for the controls. One bound is enough to show the
  // clear button: with a start and a null end it appears, and it goes once both are null.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1.25, p: 1.25 }}>
      {search}
      {type}
      {grouping}
      <Button variant="outlined" startIcon={<CalendarMonthIcon />} onClick={props.onPickRange} sx={{ height: 48 }}>
        {rangeLabel(start, end)}
      </Button>
      {(start !== null || end !== null) && (
        <Tooltip title={tr('Effacer les dates')}>
          <IconButton aria-label={tr('Effacer les dates')} onClick={props.onClearRange} sx={{ color: 'moneyOut.main' }}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}
