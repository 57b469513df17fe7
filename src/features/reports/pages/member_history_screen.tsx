// A member's own operations of the viewed fiscal year, newest first, twenty at a
// time, with a filter by type. One list on a phone; a grid of three columns from
// 900 px and of four from 1200 px. The next page loads when the list nears its end
// or from the "Charger plus" cell; the app bar's button starts the list again.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef, useState, type UIEvent } from 'react';
import { tr } from '../../../l10n/language_service';
import { AppPage } from '../../../ui/app_page';
import { ExpandMoreIcon, RefreshIcon } from '../../../ui/icons';
import { useAvailableWidth } from '../../../ui/use_available_width';
import { MemberHistoryCard } from '../components/member_history_card';
import { useMemberHistory } from '../data/member_history_service';
import { ALL_TYPES, filter, historyColumns, TYPE_FILTERS, type TypeFilter } from '../domain/member_history';

/** The next page is read once the list is this close to its end. */
const LOAD_AHEAD_PX = 200;
/**
 * From this width on, the filter field is 280 px wide and the content is centred under a cap of
 * WIDE_MAX; below it, both take the full width. The number of columns is a separate choice, made
 * by historyColumns.
 */
const WIDE_FROM = 900;
const WIDE_MAX = 1300;
/**
 * Height in px of the grid's rows and the least height of the footer, so the footer cell lines up
 * with the cards beside it.
 */
const CELL_HEIGHT = 90;
const GAP = '4px';

export interface MemberHistoryScreenProps {
  /** The member whose operations are listed: the signed-in member's own. */
  memberId: string;
  /** The member's name, shown in the title. */
  name: string;
}

/**
 * A value without a case of its own reads "Tous". The labels are made at each call, so tr runs
 * again whenever the menu is drawn.
 */
function filterLabel(value: TypeFilter): string {
  switch (value) {
    case 'epargne':
      return tr('Épargne');
    case 'pret':
      return tr('Prêt');
    case 'remboursement':
      return tr('Remboursement');
    default:
      return tr('Tous');
  }
}

export function MemberHistoryScreen({ memberId, name }: MemberHistoryScreenProps) {
  const history = useMemberHistory(memberId);
  const [typeFilter, setTypeFilter] = useState<TypeFilter>(ALL_TYPES);
  const bodyRef = useRef<HTMLDivElement>(null);
  // The measured box is also the one that scrolls: the same element gives the width for the layout
  // and the position for onScroll.
  const width = useAvailableWidth(bodyRef);
  const columns = historyColumns(width);
  const wide = width >= WIDE_FROM;

  // The extent is the largest scrollTop the box can reach. With a scrollHeight of 2000 and a
  // clientHeight of 800 it is 1200, so the next page is asked for from a scrollTop of 1000 on.
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    const extent = el.scrollHeight - el.clientHeight;
    // Content that fits gives an extent of 0 and nothing to scroll; the "Charger plus" button is
    // then the way to older operations. The other checks keep scrolling from asking for a page
    // while one is being read or after the last one.
    if (history.firstLoading || history.loadingMore || !history.hasMore || extent <= 0) return;
    if (el.scrollTop >= extent - LOAD_AHEAD_PX) void history.loadMore();
  };

  // The filter works on the operations read so far and asks for nothing itself, so a choice can
  // leave this empty while hasMore is still true.
  const shown = history.operations.filter((op) => filter(op, typeFilter));

  // Also beside "Aucun historique": older pages may hold operations of the chosen type.
  const loadMoreCell = history.hasMore ? (
    <Button
      variant="outlined"
      disabled={history.loadingMore}
      onClick={() => void history.loadMore()}
      startIcon={history.loadingMore ? <CircularProgress size={14} /> : <ExpandMoreIcon />}
    >
      {history.loadingMore ? tr('Chargement...') : tr('Charger plus')}
    </Button>
  ) : (
    <Typography color="text.secondary">{tr('Fin de la liste')}</Typography>
  );
  // Used in three places: under the list, as the grid's last cell, and under the empty message.
  const footer = (
    <Box data-testid="member-history-footer" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: CELL_HEIGHT, py: 1 }}>
      {loadMoreCell}
    </Box>
  );

  const list = () => {
    if (history.firstLoading) {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
          <CircularProgress />
        </Box>
      );
    }
    // The footer appears here only while pages remain; otherwise "Fin de la liste" would stand
    // under "Aucun historique".
    if (shown.length === 0) {
      return (
        <>
          <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 6 }}>{tr('Aucun historique')}</Typography>
          {history.hasMore && footer}
        </>
      );
    }
    // Cards are compact as soon as there is more than one column, because the grid's rows have a
    // fixed height; in the single column a card takes the height it needs.
    const cards = shown.map((op) => <MemberHistoryCard key={op.id} operation={op} compact={columns > 1} />);
    if (columns === 1) {
      return (
        <Box data-testid="member-history-list" sx={{ display: 'flex', flexDirection: 'column', gap: GAP }}>
          {cards}
          {footer}
        </Box>
      );
    }
    return (
      <Box
        data-testid="member-history-grid"
        data-columns={columns}
        sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gridAutoRows: `${CELL_HEIGHT}px`, gap: GAP }}
      >
        {cards}
        {footer}
      </Box>
    );
  };

  // The inner Box scrolls, not the page: minHeight 0 lets it become shorter than its content, and
  // without that no scroll event would reach onScroll.
  return (
    <AppPage
      fixedHeight
      centerTitle
      maxWidth={null}
      title={tr('Historique - {v1} - {v2}', { v1: name, v2: history.fiscalYearName })}
      actions={
        <Tooltip title={tr('Actualiser')}>
          <span style={{ display: 'inline-flex' }}>
            <IconButton color="inherit" aria-label={tr('Actualiser')} disabled={history.firstLoading} onClick={() => void history.loadFirstPage()}>
              <RefreshIcon />
            </IconButton>
          </span>
        </Tooltip>
      }
    >
      <Box ref={bodyRef} onScroll={onScroll} data-testid="member-history-body" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ width: '100%', maxWidth: wide ? WIDE_MAX : 'none', mx: 'auto', p: 1.5, boxSizing: 'border-box' }}>
          <TextField
            select
            size="small"
            label={tr('Filtrer')}
            value={typeFilter}
            onChange={(e) => {
              // An empty value is ignored and the current filter stays.
              if (e.target.value) setTypeFilter(e.target.value as TypeFilter);
            }}
            sx={{ width: wide ? 280 : '100%', mb: 1.5 }}
          >
            {TYPE_FILTERS.map((value) => (
              <MenuItem key={value} value={value}>
                {filterLabel(value)}
              </MenuItem>
            ))}
          </TextField>
          {list()}
        </Box>
      </Box>
    </AppPage>
  );
}
