// Which members are active and which are deactivated in the effective fiscal year,
// with counts. Read only.

import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import type { DocumentData } from '../../../cloud/firestore';
import { AppPage } from '../../../ui/app_page';
import { tr } from '../../../l10n/language_service';
import { readMemberRecord } from '../data/members_roster_data';
import { useMembersStatus } from '../data/use_members_status';
import { isRowActive, statusContacts, type StatusRow } from '../domain/member_status';
import { CurrentFiscalYearService } from '../../frame';
import { CurrentSessionService } from '../../frame';
import { errorText } from '../../../utils/app_exception';
import { ArrowDropDownIcon, CancelIcon, CheckIcon } from '../../../ui/icons';

function CounterCard({ color, count, icon, label }: { color: string; count: number; icon: ReactNode; label: string }) {
  return (
    <Card sx={{ flex: 1, p: 2, bgcolor: color, color: '#fff', textAlign: 'center' }} data-testid={`counter-${label}`}>
      {icon}
      <Typography variant="h4" component="p" sx={{ fontWeight: 700 }}>
        {count}
      </Typography>
      <Typography>{label}</Typography>
    </Card>
  );
}

function MemberTile({ row, active }: { row: StatusRow; active: boolean }) {
  const memberId = typeof row.data.memberId === 'string' ? row.data.memberId : '';
  // The record read for the row as it stands; a new snapshot's row is read again.
  const [member, setMember] = useState<{ row: StatusRow; data: DocumentData | undefined } | null>(null);
  useEffect(() => {
    let live = true;
    const done = (data: DocumentData | undefined) => {
      if (live) setMember({ row, data });
    };
    if (memberId === '') {
      void Promise.resolve().then(() => done(undefined));
    } else {
      readMemberRecord(memberId).then(
        (data) => done(data ?? undefined),
        () => done(undefined),
      );
    }
    return () => {
      live = false;
    };
  }, [memberId, row]);
  if (member === null || member.row !== row) {
    return (
      <Card variant="outlined" sx={{ p: 1.5 }}>
        <Typography>{tr('Chargement...')}</Typography>
      </Card>
    );
  }
  const c = statusContacts(row.data, member.data);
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
        <Chip size="small" label={active ? tr('Actif') : tr('Off')} sx={{ bgcolor: active ? 'success.main' : 'error.main', color: '#fff', fontWeight: 600 }} />
      </Stack>
    </Card>
  );
}

export function MembersStatusScreen() {
  const mutualId = CurrentSessionService.mutualId;
  const fiscalYearId = CurrentFiscalYearService.effectiveFiscalYearId;
  const state = useMembersStatus(mutualId, fiscalYearId);
  const [open, setOpen] = useState(false);

  let body: ReactNode;
  if (state.kind === 'error') {
    body = (
      <Box sx={{ p: 4, textAlign: 'center' }}>
        <Typography color="error">{tr('Erreur de chargement : {error}', { error: errorText(state.error) })}</Typography>
      </Box>
    );
  } else if (state.kind === 'waiting') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
        <CircularProgress />
      </Box>
    );
  } else {
    const active = state.rows.filter((r) => isRowActive(r.data));
    const off = state.rows.filter((r) => !isRowActive(r.data));
    body = (
      <Stack spacing={2} sx={{ p: { xs: 1.5, sm: 2 } }}>
        <Stack direction="row" spacing={1.5}>
          <CounterCard color="#2E7D32" count={active.length} icon={<CheckIcon />} label={tr('Actifs')} />
          <CounterCard color="#C62828" count={off.length} icon={<CancelIcon />} label={tr('Désactivés')} />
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
  }

  return (
    <AppPage title={tr('Statut des Membres')} appBarSx={{ bgcolor: '#1565C0' }}>
      {body}
    </AppPage>
  );
}
