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
import { ListingState } from '../../../ui/listing_state';
import { showSnackBar, SnackColors } from '../../../ui/dialogs';
import { CheckIcon, PersonIcon, RestartIcon, SelectAllIcon } from '../../../ui/icons';
import { Navigator, usePageLife } from '../../../ui/navigator';

/**
 * Loads the old year's members once the page mounts and lets the user tick the ones to carry over.
 * One button writes that choice into the new year, and a success closes the page with true. The
 * member list, the load error and the attempt counter drive the loading side, while the selected
 * ids and the busy flag drive the carrying-over side. Both the button in the title bar and the one
 * under the list start the same operation, and both are disabled while it runs.
 */
export function ReconductMembersScreen({ oldFiscalYearId, newFiscalYearId }: { oldFiscalYearId: string; newFiscalYearId: string }) {
  const page = usePageLife();
  // Null means not loaded yet, and an empty array means loaded with nobody to offer; the body
  // tells the two apart.
  const [members, setMembers] = useState<OfferedMember[] | null>(null);
  // Null is reserved for "no error", so a failure must always be stored as something else.
  const [loadError, setLoadError] = useState<unknown>(null);
  // Member ids in the order they were ticked. It starts empty, so nobody is carried over without a
  // choice.
  const [selected, setSelected] = useState<string[]>([]);
  const [busy, setBusy] = useState(false);

  // Only a dependency of the loading effect: raising it runs the load again for the same year.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    loadOldCycleMembers(oldFiscalYearId).then(
      (list) => {
        // The answer may arrive after the page has gone, and is then dropped.
        if (page.isMounted()) setMembers(list);
      },
      (e: unknown) => {
        // A promise may reject with null or undefined, which would read as "no error" and leave
        // the page loading, so an Error takes its place.
        if (page.isMounted()) setLoadError(e ?? new Error());
      },
    );
  }, [oldFiscalYearId, page, attempt]);

  const retry = () => {
    // Both results are cleared along with the new attempt, so the page goes back to loading
    // instead of keeping the old failure on screen.
    setMembers(null);
    setLoadError(null);
    setAttempt((n) => n + 1);
  };

  const reconduire = async () => {
    // Checked before busy is set, because this early return does not pass through the finally
    // block that clears it.
    if (selected.length === 0) {
      showSnackBar(tr('Chwazi omwen yon manm.'), { color: SnackColors.error });
      return;
    }
    setBusy(true);
    try {
      // The new year comes before the old one here. Both are strings, so the compiler would not
      // notice a swap.
      await MemberReconductService.reconduireMembers([...selected], newFiscalYearId, oldFiscalYearId);
      showSnackBar(tr('Manm yo rekondui avèk siksè ✅'), { color: SnackColors.success });
      Navigator.pop(true);
    } catch (e) {
      // The page stays open after a failure with its ticks kept, so the user can try again.
      showSnackBar(tr('Erreur: {e}', { e: errorText(e) }), { color: SnackColors.error });
    } finally {
      // This also runs after the successful pop, when the page may no longer be the one shown.
      if (page.isShown()) setBusy(false);
    }
  };

  // Works from the latest selection rather than the rendered one, so quick ticks do not overwrite
  // each other. An id is never added twice, since the label and the button count depend on the
  // array's length: ticking b in [a, b] returns the same array, and unticking a gives [b].
  const toggle = (memberId: string, on: boolean) =>
    setSelected((s) => (on ? (s.includes(memberId) ? s : [...s, memberId]) : s.filter((id) => id !== memberId)));

  const ready = () => {
    const offered = members ?? [];
    // Compares counts, not ids: with 3 members offered and 2 ticked it proposes selecting all, and
    // the third tick turns it into deselecting.
    const allLabel = selected.length === offered.length ? tr('Tout désélectionner') : tr('Tout sélectionner');
    return (
      <Stack spacing={1.5} sx={{ p: { xs: 1.5, sm: 2 } }}>
        <Button fullWidth variant="outlined" startIcon={<SelectAllIcon />} disabled={busy} onClick={() => setSelected((s) => toggleAll(s, offered))}>
          {allLabel}
        </Button>
        <Stack component="ul" spacing={1} aria-label={tr('Reconduire membres')} sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {offered.map((m) => {
            // An empty name and the NO_NAME marker both show the translated marker, which also
            // becomes the checkbox's accessible name.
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
  };
  // While members is null, the optional length is undefined rather than 0, so a running load is
  // not taken for an empty list. The content is handed over as a function, not as ready-made
  // elements.
  const body = (
    <ListingState
      loading={members === null}
      error={loadError !== null ? tr('Erreur: {e}', { e: errorText(loadError) }) : null}
      onRetry={retry}
      empty={members?.length === 0}
      emptyText={tr('Aucun membre trouvé dans l’ancien cycle.')}
      sx={{ p: 6 }}
      failedSx={{ p: 3, gap: 2 }}
      emptySx={{ color: 'text.primary' }}
    >
      {ready}
    </ListingState>
  );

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
