// Which members are active and which are deactivated in the effective fiscal year,
// with counts. Read only.

import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import type { MemberRecord } from '../../../data/member_record';
import { AppPage } from '../../../ui/app_page';
import { ListingState } from '../../../ui/listing_state';
import { tr } from '../../../l10n/language_service';
import { readMemberRecord } from '../data/members_roster_data';
import { useMembersStatus } from '../data/use_members_status';
import { isRowActive, statusContacts, type StatusRow } from '../domain/member_status';
import { CurrentFiscalYearService } from '../../frame';
import { CurrentSessionService } from '../../frame';
import type { PaletteRole } from '../../../app_theme';
import { errorText } from '../../../utils/app_exception';
import { ArrowDropDownIcon, CancelIcon, CheckIcon } from '../../../ui/icons';

/**
 * The role is used to build theme paths, so 'success' gives 'success.main' behind the text and
 * 'success.contrastText' for it. The test id contains the label as translated, and so changes with
 * the language.
 */
function CounterCard({ role, count, icon, label }: { role: PaletteRole; count: number; icon: ReactNode; label: string }) {
  return (
    <Card sx={{ flex: 1, p: 2, bgcolor: `${role}.main`, color: `${role}.contrastText`, textAlign: 'center' }} data-testid={`counter-${label}`}>
      {icon}
      <Typography variant="h4" component="p" sx={{ fontWeight: 700 }}>
        {count}
      </Typography>
      <Typography>{label}</Typography>
    </Card>
  );
}

/**
 * Each tile reads its own member's record when it mounts, so the number of mounted tiles decides
 * how many reads are started.
 */
function MemberTile({ row, active }: { row: StatusRow; active: boolean }) {
  const memberId = row.memberId;
  // The record read for the row as it stands; a new snapshot's row is read again.
  const [member, setMember] = useState<{ row: StatusRow; data: MemberRecord | undefined } | null>(null);
  // The row object is a dependency next to the id, so a new snapshot starts a new read even when
  // the member is the same.
  useEffect(() => {
    // Each run of the effect has its own flag. When the row changes during a read, the old run's
    // answer is dropped and cannot overwrite the newer one.
    let live = true;
    const done = (data: MemberRecord | undefined) => {
      if (live) setMember({ row, data });
    };
    // A row without an id has nothing to read. The answer is still given through a promise, so the
    // state is set after the effect has ended, as it is after a real read.
    if (memberId === '') {
      void Promise.resolve().then(() => done(undefined));
    } else {
      // A missing record and a failed read both end as undefined. The tile then leaves the loading
      // text and shows what the row alone can give.
      readMemberRecord(memberId).then(
        (data) => done(data ?? undefined),
        () => done(undefined),
      );
    }
    return () => {
      live = false;
    };
  }, [memberId, row]);
  // After a new row arrives, one render happens before the effect has started its read. Comparing
  // the stored row with the current one shows the loading text then, instead of mixing the old
  // record with the new row. The comparison is by object identity, not by id.
  if (member === null || member.row !== row) {
    return (
      <Card variant="outlined" sx={{ p: 1.5 }}>
        <Typography>{tr('Chargement...')}</Typography>
      </Card>
    );
  }
  // The contacts are worked out from the row and the record together. An empty phone or email
  // takes no line in the card.
  const c = statusContacts(row, member.data);
  return (
    <Card variant="outlined" sx={{ p: 1.5 }} data-testid={`status-tile-${row.id}`}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }} noWrap>
            {c.name}
          </Typography>
          {c.phone !== '' && (
            <Typography variant="body2" color="text.secondary" noWrap>
              {c.phone}
            </Typography>
          )}
          {c.email !== '' && (
            <Typography variant="body2" color="text.secondary" noWrap>
              {c.email}
            </Typography>
          )}
        </Box>
        <Chip size="small" label={active ? tr('Actif') : tr('Off')} sx={{ bgcolor: active ? 'success.main' : 'error.main', color: active ? 'success.contrastText' : 'error.contrastText', fontWeight: 600 }} />
      </Stack>
    </Card>
  );
}

/**
 * One listing feeds both the counters and the two lists, so the figures and the tiles below them
 * agree.
 */
export function MembersStatusScreen() {
  const mutualId = CurrentSessionService.mutualId;
  const fiscalYearId = CurrentFiscalYearService.effectiveFiscalYearId;
  const state = useMembersStatus(mutualId, fiscalYearId);
  // The list of active members starts closed, and its tiles exist only while it is open.
  const [open, setOpen] = useState(false);

  const ready = () => {
    const rows = state.kind === 'rows' ? state.rows : [];
    // Both lists use the same test, once as it is and once negated, so each row lands in exactly
    // one of them. With 12 rows of which 9 are active, the counters show 9 and 3.
    const active = rows.filter((r) => isRowActive(r));
    const off = rows.filter((r) => !isRowActive(r));
    // The active tiles are built only when the accordion is open, which puts off their record
    // reads until someone asks for them. Closing it unmounts the tiles, so opening it again reads
    // again. The deactivated members have no such gate and are read as soon as the list is shown.
    return (
      <Stack spacing={2} sx={{ p: { xs: 1.5, sm: 2 } }}>
        <Stack direction="row" spacing={1.5}>
          <CounterCard role="success" count={active.length} icon={<CheckIcon />} label={tr('Actifs')} />
          <CounterCard role="error" count={off.length} icon={<CancelIcon />} label={tr('Désactivés')} />
        </Stack>
        <Accordion expanded={open} onChange={(_e, v) => setOpen(v)} variant="outlined" sx={{ borderColor: 'success.main', borderWidth: 2 }}>
          <AccordionSummary expandIcon={<ArrowDropDownIcon />}>
            <Typography sx={{ fontWeight: 700, color: 'success.dark' }}>{tr('Membres actifs ({length})', { length: active.length })}</Typography>
          </AccordionSummary>
          <AccordionDetails>
            <Stack spacing={1}>{open && active.map((r) => <MemberTile key={r.id} row={r} active />)}</Stack>
          </AccordionDetails>
        </Accordion>
        <Typography component="h2" sx={{ fontWeight: 700, color: 'error.main' }}>
          {tr('Membres désactivés ({length})', { length: off.length })}
        </Typography>
        <Stack spacing={1}>
          {off.map((r) => (
            <MemberTile key={r.id} row={r} active={false} />
          ))}
        </Stack>
      </Stack>
    );
  };

  // No empty state is passed here: a year without rows shows both counters at zero and two empty
  // lists.
  return (
    <AppPage title={tr('Statut des Membres')} appBarSx={{ bgcolor: 'mark.band', color: 'mark.onBand' }}>
      <ListingState
        loading={state.kind === 'waiting'}
        error={state.kind === 'error' ? tr('Erreur de chargement : {error}', { error: errorText(state.error) }) : null}
        loadingSx={{ p: 6 }}
        failedSx={{ p: 4 }}
      >
        {ready}
      </ListingState>
    </AppPage>
  );
}
