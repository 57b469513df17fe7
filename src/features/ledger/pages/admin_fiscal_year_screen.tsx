// The administrators' page for the mutual's fiscal years (cycles): the list of
// years, activating an open one, closing the active one and opening the next,
// carrying members over, and repairing what a closing left behind.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { showConfirmDialog } from '../../../ui/confirm_dialog';
import { ListingState } from '../../../ui/listing_state';
import { tr } from '../../../l10n/language_service';
import { CurrentFiscalYearService } from '../../frame';
import { CurrentSessionService } from '../../frame';
import {
  activateFiscalYear,
  activeYearSummary,
  closeAndCreateNextFiscalYear,
  closedYearActivationMessage,
  movedLines,
  transferRunningRecords,
  type ClosingSummary,
} from '../data/fiscal_year_admin_service';
import { MemberFiscalStatsService } from '../data/member_fiscal_stats_service';
import { useFiscalYearRows, type FiscalYearRow } from '../data/use_fiscal_years';
import { errorText } from '../../../utils/app_exception';
import { formatHTG } from '../../../utils/money';
import { useValueNotifier } from '../../../utils/use_value_notifier';
import { AppPage } from '../../../ui/app_page';
import { showDialog, showSnackBar, SnackColors } from '../../../ui/dialogs';
import { AddIcon, CalendarTodayIcon, CarryOverIcon, CheckCircleIcon, GroupIcon, LockIcon, PlayIcon, WrenchIcon } from '../../../ui/icons';
import { Navigator, usePageLife } from '../../../ui/navigator';
import { Pages } from '../../../page_factories';

/**
 * Lets an administrator activate a fiscal year, close the active one and open the next, carry
 * running records over and repair member names. The actions are handed to services, and their
 * answers come back as snack bars or dialogs. A closing takes the longest path: the year's summary
 * is read and shown in a question, a yes runs the closing, and the result dialog leads on to
 * renewing members. Two refs keep that path from being started twice, and the result of the last
 * closing stays in the page's state for a shortcut button.
 */
interface LastClosing {
  closedId: string;
  newId: string;
  newName: string;
}

/** A yes/no question; closing the dialog any other way answers no. */
function ask(title: string, text: string, yes: string): Promise<boolean> {
  return showConfirmDialog({ title, text, no: tr('Annuler'), yes });
}

/** The question before a closing: what is still in the box, and where it goes. */
function closingQuestion(s: ClosingSummary): string {
  // The last sentence depends on the cash alone: exactly 0 announces an empty box, any other
  // figure says the money stays. Undistributed profit and unpaid savings are shown but do not
  // change it.
  return tr(
    "Le cycle actuel sera fermé et gardé pour consultation, puis un nouveau cycle s'ouvrira.\n\nCaisse : {cash}\nBénéfices non distribués : {profit}\nÉpargne des membres non versée : {savings}\n\n{next}",
    {
      cash: formatHTG(s.cash),
      profit: formatHTG(s.undistributedProfit),
      savings: formatHTG(s.savings),
      next: s.cash !== 0 ? tr('Cet argent reste dans la caisse du nouveau cycle.') : tr("Le nouveau cycle s'ouvre avec une caisse à zéro."),
    },
  );
}

function showError(e: unknown): void {
  showSnackBar(tr('Erreur: {e}', { e: errorText(e) }), { color: SnackColors.error });
}

/**
 * Closed is tested before active for both icon and subtitle, so a closed year shows its lock even
 * while its id is still the active one. Carrying over is offered on closed years; the activate
 * button is on every card, and `activate` answers with a warning for a closed one.
 */
function YearCard({ year, activeId, onActivate, onCarryOver }: { year: FiscalYearRow; activeId: string; onActivate: () => void; onCarryOver: () => void }) {
  const isActive = !year.isClosed && year.id === activeId;
  const icon = year.isClosed ? (
    <LockIcon sx={{ color: 'error.main' }} />
  ) : isActive ? (
    <CheckCircleIcon sx={{ color: 'success.main' }} />
  ) : (
    <CalendarTodayIcon sx={{ color: 'info.main' }} />
  );
  const subtitle = year.isClosed ? tr('Fermé — consultable seulement') : isActive ? tr('Cycle actif') : tr('Ouvert');
  const carryLabel = tr('Reporter les dépôts et investissements en cours');
  return (
    <Card component="li" variant="outlined" aria-label={year.name} sx={{ listStyle: 'none', borderRadius: 3 }}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', px: 2, py: 1.25 }}>
        <Box sx={{ display: 'flex', flexShrink: 0 }}>{icon}</Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }} noWrap>
            {year.name}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {subtitle}
          </Typography>
        </Box>
        {year.isClosed && (
          <Tooltip title={carryLabel}>
            <IconButton aria-label={carryLabel} onClick={onCarryOver}>
              <CarryOverIcon />
            </IconButton>
          </Tooltip>
        )}
        <IconButton aria-label={tr('Activer ce cycle')} onClick={onActivate}>
          <PlayIcon />
        </IconButton>
      </Stack>
    </Card>
  );
}

export function AdminFiscalYearScreen() {
  const life = usePageLife();
  const mutualId = CurrentSessionService.mutualId;
  // Null until the rows arrive, which the listing shows as loading; an empty array shows the text
  // for no years.
  const years = useFiscalYearRows(mutualId);
  // Rebuilt whenever the active or viewed year changes, so the check mark follows.
  useValueNotifier(CurrentFiscalYearService.fiscalNotifier);
  // A plain read, not a subscription: the notifier hook above is what renders the page again when
  // the year changes. Without that hook the check mark could stay on the old year.
  const activeId = CurrentFiscalYearService.activeFiscalYearId;
  // Drives the button's spinner and removes its click handler. It takes effect with the next
  // render, so it cannot stop a quick second tap alone.
  const [busy, setBusy] = useState(false);
  // Set at once, and held from the start of a closing until its result dialog is answered.
  const running = useRef(false);
  // Covers the step before that, while the summary is being read for the question.
  const asking = useRef(false);
  // Held in the page's state, so the button for renewing members goes away when the page is left;
  // a later closing replaces its pair of years.
  const [lastClosing, setLastClosing] = useState<LastClosing | null>(null);

  const activate = async (year: FiscalYearRow) => {
    if (year.isClosed) {
      showSnackBar(closedYearActivationMessage(), { color: SnackColors.warning });
      return;
    }
    try {
      await activateFiscalYear(year.id, year.isClosed, year.name);
    } catch {
      return; // nothing to tell: the list still shows the year as it was
    }
    if (life.isShown()) showSnackBar(tr('{name} aktif ✅', { name: year.name }));
  };

  // Runs the closing once the question was answered yes. `summary` is the reading shown in that
  // question, and its cash is repeated in the result text, so both dialogs name the same figure.
  const closeAndCreate = async (summary: ClosingSummary) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const r = await closeAndCreateNextFiscalYear();
      // The closing is already done at this point: a page no longer shown just skips the messages,
      // and the finally still runs.
      if (!life.isShown()) return;
      showSnackBar(tr('Cycle {currentName} fermé. Nouveau cycle {newName} activé ✅', { currentName: r.currentName, newName: r.newName }));
      // Stored before the dialog opens, so putting the renewal off still leaves the button at the
      // top of the page with the right pair of years.
      setLastClosing({ closedId: r.currentId, newId: r.newId, newName: r.newName });
      // The two texts stand directly against each other and the next sentence in the template, so
      // any line breaks between them must come from `movedLines`.
      const { v1, v2 } = movedLines(r.depositsMoved, r.investmentsMoved);
      const text = tr(
        'Cycle {currentName} fermé.\nNouveau cycle {newName} activé, avec {cash} en caisse.\n\n{v1}{v2}Vous pouvez maintenant choisir les membres à reconduire.',
        { currentName: r.currentName, newName: r.newName, cash: formatHTG(summary.cash), v1, v2 },
      );
      // Not dismissible from outside, so an answer comes from one of the two buttons; the strict
      // test on true below treats anything else as later. Because it is awaited inside the try,
      // the page stays busy until it is answered.
      const yes = await showDialog<boolean>(
        (close) => (
          <>
            <DialogTitle>{tr('Nouveau cycle créé ✅')}</DialogTitle>
            <DialogContent>
              <Typography sx={{ whiteSpace: 'pre-line' }}>{text}</Typography>
            </DialogContent>
            <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
              <Button onClick={() => close(false)}>{tr('Plus tard')}</Button>
              <Button variant="contained" startIcon={<GroupIcon />} onClick={() => close(true)}>
                {tr('Reconduire maintenant')}
              </Button>
            </DialogActions>
          </>
        ),
        { barrierDismissible: false },
      );
      if (yes === true && life.isShown()) {
        void Navigator.push(<Pages.ReconductMembersScreen oldFiscalYearId={r.currentId} newFiscalYearId={r.newId} />);
      }
    } catch (e) {
      if (life.isShown()) showError(e);
    } finally {
      running.current = false;
      // Tests mounted, not shown: a page that is mounted but not shown must lose its spinner too,
      // or it would come back busy.
      if (life.isMounted()) setBusy(false);
    }
  };

  // Reads the summary, asks, then closes. A failed read stops before the question, and its finally
  // frees the guard so the button can be tried again.
  const confirmCloseAndCreate = async () => {
    if (running.current || asking.current) return;
    // What the year still holds is read as the question is asked, so the figures are those being closed.
    asking.current = true;
    let summary: ClosingSummary;
    try {
      summary = await activeYearSummary();
    } catch (e) {
      if (life.isShown()) showError(e);
      return;
    } finally {
      asking.current = false;
    }
    // The read may have outlasted the page, and the question must not open once the page is gone.
    if (!life.isShown()) return;
    const yes = await ask(tr('Fermer cycle actuel'), closingQuestion(summary), tr('Kontinye'));
    if (yes) await closeAndCreate(summary);
  };

  // The service gets just the id of the year being left; the target is not passed. Counts of 0 are
  // reported like any others.
  const carryOver = async (year: FiscalYearRow) => {
    const yes = await ask(
      tr('Reporter les dépôts et investissements en cours'),
      tr('Les dépôts de tiers et investissements encore en cours du cycle {name} passeront sur le cycle actif.', { name: year.name }),
      tr('Confirmer'),
    );
    if (!yes) return;
    try {
      const r = await transferRunningRecords(year.id);
      if (life.isShown()) {
        showSnackBar(
          tr('{deposits} dépôt(s) de tiers et {investments} investissement(s) reportés sur le cycle actif', {
            deposits: String(r.depositsMoved),
            investments: String(r.investmentsMoved),
          }),
          { color: SnackColors.success },
        );
      }
    } catch (e) {
      if (life.isShown()) showError(e);
    }
  };

  const repairNames = async () => {
    try {
      // Works on the effective year, a separate property from the active year that the list marks.
      await MemberFiscalStatsService.repairStatsNames(CurrentFiscalYearService.effectiveFiscalYearId, CurrentSessionService.mutualId);
    } catch {
      return; // a repair that could not run says nothing; it can be run again
    }
    if (life.isShown()) showSnackBar(tr('Stats réparées ✅'));
  };

  // The bottom padding of 12 units lets the last card scroll clear of the fixed button. While busy
  // that button is not disabled: it has no click handler and reports its state through
  // `aria-busy`.
  return (
    <AppPage title={tr('Gestion des cycles')}>
      <Stack spacing={1.5} sx={{ p: 2, pb: 12 }}>
        {lastClosing !== null && (
          <Button
            fullWidth
            variant="contained"
            startIcon={<GroupIcon />}
            onClick={() => void Navigator.push(<Pages.ReconductMembersScreen oldFiscalYearId={lastClosing.closedId} newFiscalYearId={lastClosing.newId} />)}
            sx={{ minHeight: 50, bgcolor: 'success.main', color: 'success.contrastText', '&:hover': { bgcolor: 'success.dark' } }}
          >
            {tr('Reconduire membres vers {newOpenedFiscalYearName}', { newOpenedFiscalYearName: lastClosing.newName })}
          </Button>
        )}
        <Button variant="outlined" startIcon={<WrenchIcon />} onClick={() => void repairNames()} sx={{ alignSelf: { xs: 'stretch', sm: 'flex-start' } }}>
          {tr('Réparer noms membres')}
        </Button>
        <ListingState
          loading={years === null}
          empty={years?.length === 0}
          emptyText={tr('Aucun cycle trouvé')}
          spinnerLabel={tr('Gestion des cycles')}
          sx={{ py: 6 }}
          emptySx={{ color: 'text.primary' }}
        >
          {() => (
            <Stack component="ul" spacing={1} aria-label={tr('Gestion des cycles')} sx={{ m: 0, p: 0 }}>
              {(years ?? []).map((y) => (
                <YearCard key={y.id} year={y} activeId={activeId} onActivate={() => void activate(y)} onCarryOver={() => void carryOver(y)} />
              ))}
            </Stack>
          )}
        </ListingState>
      </Stack>
      <Fab
        variant="extended"
        color="primary"
        aria-busy={busy}
        onClick={busy ? undefined : () => void confirmCloseAndCreate()}
        sx={{ position: 'fixed', right: 16, bottom: 16 }}
      >
        {busy ? <CircularProgress size={20} sx={{ color: 'inherit', mr: 1 }} /> : <AddIcon sx={{ mr: 1 }} />}
        {tr('Nouveau cycle')}
      </Fab>
    </AppPage>
  );
}
