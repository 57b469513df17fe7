// The loan desk's member search: the active members of the effective year,
// filtered as typed. Each member's record (number, phone, existence) is read once
// for the search's life, and only the rows in view are drawn, so a long list
// scrolls smoothly.

import { useMemo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { tr } from '../../../l10n/language_service';
import { formatMemberNumber } from '../../../utils/member_number';
import { PersonIcon } from '../../../ui/icons';
import { MemberSearch } from '../../../ui/member_search';
import { CurrentFiscalYearService } from '../../frame';
import { useActiveMemberRows, useMemberSearchInfos } from '../data/use_member_search';
import { filterSearchRows } from '../domain/loan_desk';

/** The search list's box and its rows, so that only the rows in view are drawn. */
const SEARCH_BOX_HEIGHT = 260;
/**
 * Must match the height the rows are really drawn at, since the windowed list is told this fixed
 * number. That is why each row's button fills its full height and both its text lines are
 * `noWrap`. The box of 260 shows four rows and a third of a fifth.
 */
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
  /**
   * Receives the name as shown in the row, so a member without one is passed on with the
   * translated "Membre".
   */
  onChoose: (id: string, name: string) => void;
}) {
  const fiscalYearId = CurrentFiscalYearService.effectiveFiscalYearId;
  const rows = useActiveMemberRows(fiscalYearId);
  const infos = useMemberSearchInfos(rows);

  // Holds only members whose record has been read and has a number. The others are missing from
  // the map, so their row shows the name without a number.
  const numbers = useMemo(() => {
    const m = new Map<string, number>();
    for (const [id, info] of infos) if (info && info.number !== null) m.set(id, info.number);
    return m;
  }, [infos]);
  // Only an `info` of exactly null removes a row. A member with no entry in `infos` gives
  // undefined and stays listed, so names can show before their records are read. Changing the test
  // to a plain truthiness check would hide those rows until then.
  const shown = useMemo(
    () => filterSearchRows(rows ?? [], searchText, numbers, prefix).filter((r) => infos.get(r.memberId) !== null),
    [rows, searchText, numbers, prefix, infos],
  );

  // A null `rows` is passed on as null rather than as an empty list, which keeps a list that has
  // not come yet distinct from a search that matches nobody. The row index stands in as key when a
  // member id is empty.
  return (
    <MemberSearch
      value={searchText}
      onChange={onSearch}
      label={tr('Chèche manm')}
      rows={rows === null ? null : shown}
      rowKey={(r, i) => r.memberId || `row-${i}`}
      emptyText={tr('Aucun membre trouvé')}
      listLabel={tr('Chèche manm')}
      listSx={{ mt: 1.5, border: 1, borderColor: 'divider', borderRadius: 2 }}
      windowed={{ rowHeight: SEARCH_ROW_HEIGHT, viewHeight: SEARCH_BOX_HEIGHT, overscan: SEARCH_OVERSCAN }}
      renderRow={(r) => {
        const info = infos.get(r.memberId);
        const n = numbers.get(r.memberId);
        // Undefined is tested rather than falsiness, so a member number of 0 would still be
        // formatted. A non-empty label gives "label. name".
        const label = n === undefined ? '' : formatMemberNumber(format, n, { prefix });
        const name = r.memberName || tr('Membre');
        return (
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
        );
      }}
    />
  );
}
