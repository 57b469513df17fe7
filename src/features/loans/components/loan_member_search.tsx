// The loan desk's member search: the active members of the effective year,
// filtered as typed. Each member's record (number, phone, existence) is read once
// for the search's life, and only the rows in view are drawn, so a long list
// scrolls smoothly.

import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { tr } from '../../../l10n/language_service';
import { formatMemberNumber } from '../../../utils/member_number';
import { PersonIcon, SearchIcon } from '../../../ui/desk_icons';
import { CurrentFiscalYearService } from '../../frame';
import { useActiveMemberRows, useMemberSearchInfos } from '../data/use_member_search';
import { filterSearchRows } from '../domain/loan_desk';

/** The search list's box and its rows, so that only the rows in view are drawn. */
const SEARCH_BOX_HEIGHT = 260;
const SEARCH_ROW_HEIGHT = 60;
const SEARCH_OVERSCAN = 4;

export function LoanMemberSearch({
  searchText,
  onSearch,
  prefix,
  format,
  onChoose,
}: {
  searchText: string;
  onSearch: (t: string) => void;
  prefix: string;
  format: string;
  onChoose: (id: string, name: string) => void;
}) {
  const fiscalYearId = CurrentFiscalYearService.effectiveFiscalYearId;
  const rows = useActiveMemberRows(fiscalYearId);
  const infos = useMemberSearchInfos(rows);

  const numbers = useMemo(() => {
    const m = new Map<string, number>();
    for (const [id, info] of infos) if (info && info.number !== null) m.set(id, info.number);
    return m;
  }, [infos]);
  const shown = useMemo(
    () => filterSearchRows(rows ?? [], searchText, numbers, prefix).filter((r) => infos.get(r.memberId) !== null),
    [rows, searchText, numbers, prefix, infos],
  );

  const [scrollTop, setScrollTop] = useState(0);
  const first = Math.max(0, Math.floor(scrollTop / SEARCH_ROW_HEIGHT) - SEARCH_OVERSCAN);
  const last = Math.min(shown.length, Math.ceil((scrollTop + SEARCH_BOX_HEIGHT) / SEARCH_ROW_HEIGHT) + SEARCH_OVERSCAN);

  return (
    <Box>
      <TextField
        fullWidth
        label={tr('Chèche manm')}
        value={searchText}
        onChange={(e) => onSearch(e.target.value)}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
          },
        }}
      />
      <Box
        sx={{ mt: 1.5, height: SEARCH_BOX_HEIGHT, overflowY: 'auto', border: 1, borderColor: 'divider', borderRadius: 2, position: 'relative' }}
        onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
        role="list"
        aria-label={tr('Chèche manm')}
      >
        {rows === null ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress size={28} />
          </Box>
        ) : shown.length === 0 ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'text.secondary' }}>
            <Typography>{tr('Aucun membre trouvé')}</Typography>
          </Box>
        ) : (
          <Box sx={{ height: shown.length * SEARCH_ROW_HEIGHT, position: 'relative' }}>
            {shown.slice(first, last).map((r, i) => {
              const info = infos.get(r.memberId);
              const n = numbers.get(r.memberId);
              const label = n === undefined ? '' : formatMemberNumber(format, n, { prefix });
              const name = r.memberName || tr('Membre');
              return (
                // An item of the list holding the row's button: a button cannot be a list item itself.
                <Box
                  key={r.memberId || `row-${first + i}`}
                  role="listitem"
                  sx={{ position: 'absolute', top: (first + i) * SEARCH_ROW_HEIGHT, left: 0, right: 0, height: SEARCH_ROW_HEIGHT }}
                >
                  <ButtonBase
                    onClick={() => onChoose(r.memberId, name)}
                    sx={{
                      width: '100%',
                      height: '100%',
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'flex-start',
                      gap: 1.5,
                      px: 1.5,
                      textAlign: 'left',
                      '&:hover': { bgcolor: 'action.hover' },
                    }}
                  >
                    <PersonIcon sx={{ color: 'text.secondary' }} />
                    <Box sx={{ minWidth: 0, flex: 1 }}>
                      <Typography noWrap sx={{ fontWeight: 600 }}>
                        {label === '' ? name : `${label}. ${name}`}
                      </Typography>
                      <Typography noWrap variant="body2" sx={{ color: 'text.secondary' }}>
                        {info?.phone ?? ''}
                      </Typography>
                    </Box>
                  </ButtonBase>
                </Box>
              );
            })}
          </Box>
        )}
      </Box>
    </Box>
  );
}
