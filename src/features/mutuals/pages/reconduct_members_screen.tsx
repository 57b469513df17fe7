// Chooses which members of the closed year continue into the new one, then carries
// them over. Members are offered when they have figures in the old year, whatever
// their marks (an archived member may come back).

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { tr } from '../../../l10n/language_service';
import { loadOldCycleMembers, MemberReconductService } from '../data/member_reconduct_service';
import { NO_NAME, toggleAll, type OfferedMember } from '../domain/offered_member';
import { errorText } from '../../../utils/app_exception';
import { AppPage } from '../../../ui/app_page';
import { showSnackBar, SnackColors } from '../../../ui/dialogs';
import { CheckIcon, pathIcon } from '../../../ui/icons';
import { Navigator, usePageLife } from '../../../ui/navigator';

const SelectAllIcon = pathIcon(
  'M3 5h2V3c-1.1 0-2 .9-2 2zm0 8h2v-2H3v2zm4 8h2v-2H7v2zM3 9h2V7H3v2zm10-6h-2v2h2V3zm6 0v2h2c0-1.1-.9-2-2-2zM5 21v-2H3c0 1.1.9 2 2 2zm-2-4h2v-2H3v2zM9 3H7v2h2V3zm2 18h2v-2h-2v2zm8-8h2v-2h-2v2zm0 8c1.1 0 2-.9 2-2h-2v2zm0-12h2V7h-2v2zm0 8h2v-2h-2v2zm-4 4h2v-2h-2v2zm0-16h2V3h-2v2zM7 17h10V7H7v10zm2-8h6v6H9V9z',
  'SelectAllIcon',
);
const PersonIcon = pathIcon('M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z', 'PersonIcon');
const RestartIcon = pathIcon(
  'M12 5V2L8 6l4 4V7c3.31 0 6 2.69 6 6 0 2.97-2.17 5.43-5 5.91v2.02c3.95-.49 7-3.85 7-7.93 0-4.42-3.58-8-8-8zm-6 8c0-1.65.67-3.15 1.76-4.24L6.34 7.34C4.9 8.79 4 10.79 4 13c0 4.08 3.05 7.44 7 7.93v-2.02c-2.83-.48-5-2.94-5-5.91z',
  'RestartIcon',
);

export function ReconductMembersScreen({ oldFiscalYearId, newFiscalYearId }: { oldFiscalYearId: string; newFiscalYearId: string }) {
  const page = usePageLife();
  const [members, setMembers] = useState<OfferedMember[] | null>(null);
  const [loadError, setLoadError] = useState<unknown>(null);
  const [selected, setSelected] = useState<string[]>([]);
  const [busy, setBusy] = useState(false);

  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    loadOldCycleMembers(oldFiscalYearId).then(
      (list) => {
        if (page.isMounted()) setMembers(list);
      },
      (e: unknown) => {
        if (page.isMounted()) setLoadError(e ?? new Error());
      },
    );
  }, [oldFiscalYearId, page, attempt]);

  const retry = () => {
    setMembers(null);
    setLoadError(null);
    setAttempt((n) => n + 1);
  };

  const reconduire = async () => {
    if (selected.length === 0) {
      showSnackBar(tr('Chwazi omwen yon manm.'), { color: SnackColors.error });
      return;
    }
    setBusy(true);
    try {
      await MemberReconductService.reconduireMembers([...selected], newFiscalYearId, oldFiscalYearId);
      showSnackBar(tr('Manm yo rekondui avèk siksè ✅'), { color: SnackColors.success });
      Navigator.pop(true);
    } catch (e) {
      showSnackBar(tr('Erreur: {e}', { e: errorText(e) }), { color: SnackColors.error });
    } finally {
      if (page.isShown()) setBusy(false);
    }
  };

  const toggle = (memberId: string, on: boolean) =>
    setSelected((s) => (on ? (s.includes(memberId) ? s : [...s, memberId]) : s.filter((id) => id !== memberId)));

  let body;
  if (loadError !== null) {
    body = (
      <Stack spacing={2} sx={{ p: 3, alignItems: 'center', textAlign: 'center' }}>
        <Typography color="error" role="alert">
          {tr('Erreur: {e}', { e: errorText(loadError) })}
        </Typography>
        <Button variant="outlined" onClick={retry}>
          {tr('Réessayer')}
        </Button>
      </Stack>
    );
  } else if (members === null) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
        <CircularProgress />
      </Box>
    );
  } else if (members.length === 0) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 6, textAlign: 'center' }}>
        <Typography>{tr('Aucun membre trouvé dans l’ancien cycle.')}</Typography>
      </Box>
    );
  } else {
    const allLabel = selected.length === members.length ? tr('Tout désélectionner') : tr('Tout sélectionner');
    body = (
      <Stack spacing={1.5} sx={{ p: { xs: 1.5, sm: 2 } }}>
        <Button fullWidth variant="outlined" startIcon={<SelectAllIcon />} disabled={busy} onClick={() => setSelected((s) => toggleAll(s, members))}>
          {allLabel}
        </Button>
        <Stack component="ul" spacing={1} aria-label={tr('Reconduire membres')} sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {members.map((m) => {
            const name = m.name === '' || m.name === NO_NAME ? tr(NO_NAME) : m.name;
            return (
              <Card component="li" key={m.memberId} variant="outlined">
                <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1, cursor: busy ? 'default' : 'pointer' }}>
                  <Checkbox
                    checked={selected.includes(m.memberId)}
                    disabled={busy}
                    onChange={(e) => toggle(m.memberId, e.target.checked)}
                    slotProps={{ input: { 'aria-label': name } }}
                  />
                  <PersonIcon color="action" />
                  <Box sx={{ minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{name}</Typography>
                    {m.phone !== '' && (
                      <Typography variant="body2" color="text.secondary">
                        {m.phone}
                      </Typography>
                    )}
                  </Box>
                </Box>
              </Card>
            );
          })}
        </Stack>
        <Button
          fullWidth
          variant="contained"
          disabled={busy}
          onClick={() => void reconduire()}
          startIcon={busy ? <CircularProgress size={18} color="inherit" /> : <RestartIcon />}
          sx={{ height: 52 }}
        >
          {busy ? tr('Traitement...') : tr('Reconduire sélection ({length})', { length: String(selected.length) })}
        </Button>
      </Stack>
    );
  }

  return (
    <AppPage
      title={tr('Reconduire membres')}
      actions={
        <IconButton color="inherit" aria-label={tr('Reconduire')} disabled={busy} onClick={() => void reconduire()}>
          <CheckIcon />
        </IconButton>
      }
    >
      {body}
    </AppPage>
  );
}
