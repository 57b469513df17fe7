// The administrators' roster of the effective fiscal year: one card per member with
// an active row in the year, searchable, with the numbering tools in the app bar.

import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { tr } from '../../../l10n/language_service';
import { CurrentFiscalYearService } from '../../frame';
import { CurrentSessionService } from '../../frame';
import { MemberNumberingService } from '../data/member_numbering_service';
import { useMembersRoster, useRosterMembers, useRosterNumberFormat } from '../data/use_members_roster';
import { useOngoingLoans } from '../data/use_ongoing_loans';
import { filterRosterRows, rowMemberId, sortRosterRows } from '../domain/members_roster';
import { confirmRenumbering, NumberDialog } from '../components/member_number_dialogs';
import { MemberCard, printMembersList, RetriedMemberCard, type CardActions } from '../components/member_roster_card';
import { CheckIcon, GroupIcon, PdfIcon, PinIcon } from '../../../ui/icons';
import { errorText } from '../../../utils/app_exception';
import { AppPage } from '../../../ui/app_page';
import { showDialog, showSnackBar } from '../../../ui/dialogs';
import { ListingState } from '../../../ui/listing_state';
import { MemberSearchField } from '../../../ui/member_search';
import { Navigator, usePageLife } from '../../../ui/navigator';
import { Pages } from '../../../page_factories';

/** Cards built at first, and added each time the end of the list comes into view. */
const RENDER_CHUNK = 40;

/** Grows the number of built cards when the end of the list scrolls into view. */
function MoreOnView({ onView }: { onView: () => void }) {
  // The empty one-pixel box is the marker that is observed. It stays mounted while more cards
  // remain and leaves the page once the last one is built.
  const ref = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = ref.current;
    // The typeof test is needed because naming a global that does not exist would throw, where
    // typeof just gives 'undefined'.
    if (el === null || typeof IntersectionObserver === 'undefined') return;
    // The root margin stretches the viewport by 600px above and below, so the marker counts as
    // visible while it is still 600px away and new cards are built before the reader reaches the
    // end.
    const io = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) onView();
    }, { rootMargin: '600px 0px' });
    io.observe(el);
    // The parent passes a new onView function on each render, so this observer is dropped and a
    // fresh one is made each time the list grows. A fresh observer reports the marker's position
    // at once. If 40 more cards still leave it within 600px of the window, the next chunk follows
    // without any scrolling, and this repeats until the marker is out of range or gone.
    return () => io.disconnect();
  }, [onView]);
  return <Box ref={ref} data-testid="more-on-view" sx={{ height: 1 }} />;
}

/**
 * The roster passes through four steps on each render: the listing gives the rows, the search
 * filters them, the result is sorted, and the first shownCount rows become cards. Numbers, join
 * dates and records come from the shared cache, so a changed number can alter the search result
 * and the order as well as the card.
 */
export function MembersListScreen() {
  const page = usePageLife();
  const wide = useMediaQuery('(min-width:1000px)');
  const mutualId = CurrentSessionService.mutualId;
  const fiscalYearId = CurrentFiscalYearService.effectiveFiscalYearId;

  // The search text and shownCount belong together: a new text starts the list again at the first
  // chunk.
  const [search, setSearch] = useState('');
  const [renumbering, setRenumbering] = useState(false);
  const [shownCount, setShownCount] = useState(RENDER_CHUNK);

  const fmt = useRosterNumberFormat(mutualId, page);
  const listing = useMembersRoster(mutualId, fiscalYearId);
  // Null means that no rows are at hand, either because they are still being read or because the
  // listing failed. An empty array means that the year has no members. The loading and empty tests
  // below depend on this difference.
  const rows = listing.kind === 'rows' ? listing.rows : null;
  // Every listed member is read once, all at the same time, so that numbers are
  // known for the search.
  const { cache, forgetMembers } = useRosterMembers(rows, page);
  // The year's ongoing loans, for all the cards from one listing.
  const loans = useOngoingLoans(mutualId, fiscalYearId);

  // The number passes from the dialog to the service and then to the cache. The service receives
  // both the number shown when editing began and the new one. forgetMembers comes after the
  // awaited change, so that whatever is read again because of it is read after the write.
  const editNumber = useCallback(
    async (memberId: string, current: number | null) => {
      const value = await showDialog<number>((close) => <NumberDialog initial={current} close={close} />);
      // Undefined means that the dialog ended without a number. Zero ends the edit in the same
      // way, so neither reaches the service.
      if (value === undefined || value === 0) return;
      try {
        await MemberNumberingService.changeMemberNumber(memberId, current, value);
        // The write may finish after the page has gone. The change then stands, but the cache and
        // the messages of this page are left alone.
        if (!page.isMounted()) return;
        forgetMembers();
        showSnackBar(tr('Numéro mis à jour ✅'));
      } catch (e) {
        if (page.isMounted()) showSnackBar(tr('Erreur : {e}', { e: errorText(e) }));
      }
    },
    [page, forgetMembers],
  );
  // The memo keeps the same actions object for as long as editNumber is the same, so the cards do
  // not get a new prop on each keystroke in the search. The promise can be dropped with void
  // because editNumber reports failures of the change itself.
  const cardActions = useMemo<CardActions>(() => ({ onEditNumber: (id, current) => void editNumber(id, current) }), [editNumber]);

  // Only an explicit true goes on; a dialog closed without an answer counts as a refusal. The
  // button is disabled from that moment until the service has answered.
  const renumber = async () => {
    if ((await confirmRenumbering()) !== true) return;
    setRenumbering(true);
    try {
      const changed = await MemberNumberingService.renumberMembers();
      // The service returns how many numbers it changed. With 3, the cache is forgotten and the
      // message says 3; with 0, the cache is still right and is kept.
      if (changed > 0 && page.isMounted()) forgetMembers();
      if (page.isMounted()) {
        showSnackBar(changed === 0 ? tr('Tout nimewo yo te deja korèk, san twou.') : tr('{changed} nimewo mete ajou (twou fèmen).', { changed }));
      }
    } catch (e) {
      if (page.isMounted()) showSnackBar(tr('Erreur : {e}', { e: errorText(e) }));
    } finally {
      // This runs after success and failure alike, otherwise an error would leave the button
      // disabled and turning.
      if (page.isMounted()) setRenumbering(false);
    }
  };

  // The cards wait until every kept member's record is read, so that none shows
  // without its number.
  const kept = rows === null ? [] : filterRosterRows(rows, search, cache.numbers, fmt.prefix);
  // Only the rows kept by the search are waited for. Rows without an id are skipped, since no
  // record can be stored for them. The test asks whether an entry exists, not whether its read
  // succeeded, so one failed read does not hold back the whole list. With nothing kept, every() is
  // true and the page does not wait.
  const resolved = kept
    .map(rowMemberId)
    .filter((id) => id !== '')
    .every((id) => cache.records.has(id));
  // Sorting comes before slicing, so each chunk continues the same order. Cutting first would sort
  // only the rows that happened to be listed early.
  const ready = () => {
    const sorted = sortRosterRows(kept, cache.numbers, cache.joinDates, cache.hidden);
    // With 95 kept rows the slices hold 40, then 80, then 95 cards. slice() accepts an end of 120
    // past the array, and the marker disappears because sorted and shown are then equally long.
    const shown = sorted.slice(0, shownCount);
    const cards = shown.map((row, position) => {
      const memberId = rowMemberId(row);
      // Without an id there is no record, number or loan to look up and nothing to edit, so the
      // card carries just the name from the row. Its key is still the row's own id, as two such
      // rows would clash on an empty member id.
      if (memberId === '') {
        const name = row.memberName;
        return (
          <Card key={row.id} variant="outlined" sx={{ p: 1.5, height: wide ? '100%' : undefined }}>
            <Typography sx={{ fontWeight: 600 }}>{name !== '' ? name : tr('Membre (ID manquant)')}</Typography>
          </Card>
        );
      }
      // Both kinds of card get the same props. The position is the index in the sorted list, so it
      // shifts when the search or the order changes. A member without an ongoing loan gets null.
      const common = {
        memberId,
        row,
        position,
        compact: wide,
        format: fmt.format,
        prefix: fmt.prefix,
        number: cache.numbers.get(memberId),
        loan: loans.get(memberId) ?? null,
        actions: cardActions,
      };
      // A record that was read goes straight to the card. Any other outcome goes to the retrying
      // card, which gets the same props but no record.
      const read = cache.records.get(memberId);
      return read?.kind === 'ok' ? <MemberCard key={row.id} {...common} record={read.data} /> : <RetriedMemberCard key={row.id} {...common} />;
    });
    return (
      <>
        {wide ? (
          // The grid uses the window's width rather than the page's reading column.
          <Box
            data-testid="members-grid"
            sx={{
              display: 'grid',
              gridTemplateColumns: 'repeat(4, minmax(0, 1fr))',
              gridAutoRows: '178px',
              gap: '12px',
              width: 'calc(100vw - 48px)',
              maxWidth: 1400,
              position: 'relative',
              left: '50%',
              transform: 'translateX(-50%)',
              py: 1,
            }}
          >
            {cards}
          </Box>
        ) : (
          <Stack spacing={1.5} sx={{ py: 1 }} data-testid="members-list">
            {cards}
          </Stack>
        )}
        {sorted.length > shown.length && <MoreOnView onView={() => setShownCount((n) => n + RENDER_CHUNK)} />}
      </>
    );
  };
  // A failed listing also has null rows, so loading and error are then set together. Empty looks
  // at the unfiltered rows: a search that matches nobody shows no cards, but not the text for a
  // year without members.
  const body = (
    <ListingState
      loading={rows === null || !resolved}
      error={listing.kind === 'error' ? tr('Erreur de chargement : {error}', { error: errorText(listing.error) }) : null}
      empty={rows?.length === 0}
      emptyText={tr('Aucun membre')}
      sx={{ p: 6 }}
      emptySx={{ color: 'text.primary' }}
    >
      {ready}
    </ListingState>
  );

  // The span around the first button is there for the tooltip: a disabled button sends no pointer
  // events, so the tooltip listens on the span instead.
  const actions = (
    <>
      <Tooltip title={tr('Renuméroter les membres')}>
        <span>
          <IconButton color="inherit" aria-label={tr('Renuméroter les membres')} disabled={renumbering} onClick={() => void renumber()}>
            {renumbering ? <CircularProgress size={20} color="inherit" /> : <PinIcon />}
          </IconButton>
        </span>
      </Tooltip>
      <Tooltip title={tr('État des membres')}>
        <IconButton color="inherit" aria-label={tr('État des membres')} onClick={() => void Navigator.push(<Pages.MembersStatusScreen />)}>
          <Badge overlap="circular" badgeContent={<CheckIcon sx={{ fontSize: 12, color: 'success.contrastText', bgcolor: 'success.main', borderRadius: '50%' }} />}>
            <GroupIcon />
          </Badge>
        </IconButton>
      </Tooltip>
      <Tooltip title={tr('Exporter PDF')}>
        <IconButton color="inherit" aria-label={tr('Exporter PDF')} onClick={printMembersList}>
          <PdfIcon sx={{ color: 'error.container' }} />
        </IconButton>
      </Tooltip>
    </>
  );

  return (
    <AppPage
      title={
        <Box component="span" sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: { xs: '1rem', sm: '1.25rem' } }}>
          {tr('Liste des membres')}
        </Box>
      }
      actions={actions}
    >
      <Box sx={{ px: { xs: 1.5, sm: 2 }, pt: 1.5, pb: 3 }}>
        <MemberSearchField
          size="small"
          label={tr('Rechercher membre')}
          value={search}
          onChange={(text) => {
            // Going back to 40 cards keeps a new search from building as many cards as an earlier,
            // longer scroll had reached.
            setSearch(text);
            setShownCount(RENDER_CHUNK);
          }}
        />
        {body}
      </Box>
    </AppPage>
  );
}
