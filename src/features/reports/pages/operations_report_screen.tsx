// The page from which the administrators create an operations report: the day,
// the month, or the fiscal year (or a calendar year) is picked here, and one
// button makes the document and opens the print dialog. Nothing is stored: the
// choices start from today each time the page opens.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactElement, type ReactNode } from 'react';
import { tr } from '../../../l10n/language_service';
import { Pages } from '../../../page_factories';
import { AppPage } from '../../../ui/app_page';
import { showDatePicker } from '../../../ui/date_picker_dialog';
import { showSnackBar, SnackColors } from '../../../ui/dialogs';
import {
  CalendarMonthIcon,
  CalendarTodayIcon,
  EventIcon,
  EventNoteIcon,
  EventRepeatIcon,
  InsightsIcon,
  ListIcon,
  PdfIcon,
  type Icon,
} from '../../../ui/icons';
import { Navigator, usePageLife } from '../../../ui/navigator';
import { errorText } from '../../../utils/app_exception';
import { CurrentFiscalYearService } from '../../frame';
import {
  generateAnnualOperationsReport,
  generateCalendarYearReport,
  generateDailyOperationsReport,
  generateMonthlyOperationsReport,
} from '../data/operations_report_service';
import { ReportKind } from '../domain/operations_report_input';
import { dayText, FIRST_REPORT_DAY, lastMonths, monthLabel, offeredYears, previousDay, startOfLocalDay, startOfLocalMonth } from '../domain/report_periods';

/**
 * The texts and icon of one kind of report: the title goes to the app bar, the rest to the top of
 * the card.
 */
interface KindInfo {
  title: string;
  heading: string;
  icon: Icon;
  description: string;
}

/**
 * Has one case per kind and no default, so under strict null checks a new ReportKind without its
 * texts is a type error here. The texts are made at each call, inside the render, rather than once
 * when the module loads.
 */
function infoOf(kind: ReportKind): KindInfo {
  switch (kind) {
    case ReportKind.daily:
      return {
        title: tr('Rapport journalier'),
        heading: tr('Rapport des opérations journalières'),
        icon: CalendarTodayIcon,
        description: tr(
          'Capital et balance avant et après la journée, résumé des opérations, puis le détail de chaque épargne, remboursement, prêt, retrait, dépense, revenu et investissement. Seules les opérations réalisées ce jour apparaissent.',
        ),
      };
    case ReportKind.monthly:
      return {
        title: tr('Rapport mensuel'),
        heading: tr('Rapport mensuel des opérations'),
        icon: CalendarMonthIcon,
        description: tr(
          'Compilation du mois : capital et balance avec leur variation, épargne, solidarité et remboursements totalisés par membre, prêts, retraits, investissements, autres revenus et dépenses. Seules les opérations réalisées dans le mois apparaissent.',
        ),
      };
    case ReportKind.annual:
      return {
        title: tr('Rapport annuel'),
        heading: tr('Rapport annuel des opérations'),
        icon: InsightsIcon,
        description: tr(
          "Bilan de l'exercice (cycle) ou d'une année civile : capital et balance (pour l'année civile, variation du capital par rapport à l'année précédente), évolution mois par mois, totaux par membre et détail des prêts, retraits, investissements, autres revenus et dépenses. Seules les opérations réalisées apparaissent.",
        ),
      };
  }
}

/** One choice among a few; the chosen one is filled. Long labels wrap on a phone. */
function ChoiceChip({ label, selected, icon, onSelect }: { label: string; selected: boolean; icon?: ReactElement; onSelect: () => void }) {
  // A Chip has a fixed height and keeps its label on one line; the automatic height with normal
  // white space lets a long label wrap, and minHeight keeps short ones at 32 px. The aria-pressed
  // attribute tells a screen reader what the fill shows to the eye.
  return (
    <Chip
      label={label}
      icon={icon}
      clickable
      aria-pressed={selected}
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      onClick={onSelect}
      sx={{ height: 'auto', minHeight: 32, maxWidth: '100%', '& .MuiChip-label': { whiteSpace: 'normal', py: 0.5 } }}
    />
  );
}

function PickerHeading({ children }: { children: ReactNode }) {
  return (
    <Typography variant="subtitle2" sx={{ fontWeight: 700, mb: 1 }}>
      {children}
    </Typography>
  );
}

function Chips({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>{children}</Box>;
}

function Note({ children }: { children: ReactNode }) {
  return (
    <Typography variant="body2" color="text.secondary">
      {children}
    </Typography>
  );
}

/** The operations report page of one kind. */
export function OperationsReportScreen({ kind }: { kind: ReportKind }) {
  // Asked after each wait: isMounted before setting state, isShown before showing a message.
  const life = usePageLife();
  // The initial values are functions, so they run once, when the page opens. The day is cut to
  // local midnight because the chips compare times exactly: a day with an hour in it would equal
  // neither today nor yesterday.
  const [day, setDay] = useState(() => startOfLocalDay(new Date()));
  // Must be the first instant of a month, as the entries of lastMonths are compared with it by
  // getTime.
  const [monthStart, setMonthStart] = useState(() => startOfLocalMonth(new Date()));
  // False means the fiscal year, true the calendar year held in the year state. Only the annual
  // kind reads either of them.
  const [calendarYear, setCalendarYear] = useState(false);
  const [year, setYear] = useState(() => new Date().getFullYear());
  const [busy, setBusy] = useState(false);
  // Set at once, before any render: a second tap in the same moment starts nothing.
  const running = useRef(false);

  // Read again at each render, unlike the chosen day. If the page opens on 10 March and is drawn
  // again after midnight, today is the 11th and the chosen 10th is now marked "Hier"; the report
  // still covers the 10th.
  const now = new Date();
  const today = startOfLocalDay(now);
  const yesterday = previousDay(today);
  const fiscalYearName = CurrentFiscalYearService.effectiveFiscalYearName;
  const info = infoOf(kind);
  const InfoIcon = info.icon;

  // Follows the same branches as generate(), so the button names the period that a tap will print.
  // A change to one of the two must be made in the other.
  function buttonLabel(): string {
    switch (kind) {
      case ReportKind.annual:
        return calendarYear ? tr("Créer le rapport de l'année {year}", { year }) : tr("Créer le rapport de l'exercice {fiscalYearName}", { fiscalYearName });
      case ReportKind.monthly:
        return tr('Créer le rapport de {v1}', { v1: monthLabel(monthStart) });
      case ReportKind.daily:
        return tr('Créer le rapport du {v1}', { v1: dayText(day) });
    }
  }

  // The dialog opens on the chosen day, with FIRST_REPORT_DAY and today as its limits. Closing it
  // without a choice gives undefined and leaves the day as it was; the mounted check covers a page
  // closed while the dialog was open.
  async function pickDay(): Promise<void> {
    const picked = await showDatePicker(day, FIRST_REPORT_DAY, today);
    if (picked !== undefined && life.isMounted()) setDay(picked);
  }

  // Passes on the one choice that belongs to the kind. The fiscal-year report is the exception: it
  // is given no period here, whereas the calendar year gets its number.
  function generate(): Promise<void> {
    switch (kind) {
      case ReportKind.daily:
        return generateDailyOperationsReport(day);
      case ReportKind.monthly:
        return generateMonthlyOperationsReport(monthStart);
      case ReportKind.annual:
        return calendarYear ? generateCalendarYearReport(year) : generateAnnualOperationsReport();
    }
  }

  async function create(): Promise<void> {
    // The ref is tested instead of busy because busy is fixed for a given render: two taps handled
    // before the next render would both read false.
    if (running.current) return;
    running.current = true;
    // The state is what the eye sees: it disables the button and swaps its icon and label for the
    // progress ones.
    setBusy(true);
    try {
      // The choices are read when generate() is called, so a chip tapped while the report is being
      // made counts only for the next one. The await is needed for a failure to reach the catch.
      await generate();
    } catch (e) {
      // A page left meanwhile has nobody to tell.
      if (life.isShown()) showSnackBar(tr('Erreur lors de la création du rapport : {e}', { e: errorText(e) }), { color: SnackColors.error });
    } finally {
      // In finally, so that the page can make another report after a failure as well as after a
      // success. The ref is cleared without a condition; the state only while the page is still
      // mounted.
      running.current = false;
      if (life.isMounted()) setBusy(false);
    }
  }

  function dailyPicker(): ReactNode {
    // Dates are compared by getTime, because two Date objects for the same day are never equal
    // with ===.
    const isToday = day.getTime() === today.getTime();
    const isYesterday = day.getTime() === yesterday.getTime();
    // One chip is filled at a time. With today on 12 March and 5 March chosen, the third chip is
    // filled and shows that date; with today or yesterday chosen it is outlined and reads "Autre
    // date". Tapping it opens the dialog and changes nothing until a day is picked.
    return (
      <Box>
        <PickerHeading>{tr('Jour du rapport')}</PickerHeading>
        <Chips>
          <ChoiceChip label={tr("Aujourd'hui")} selected={isToday} onSelect={() => setDay(today)} />
          <ChoiceChip label={tr('Hier')} selected={isYesterday} onSelect={() => setDay(yesterday)} />
          <ChoiceChip
            label={isToday || isYesterday ? tr('Autre date') : dayText(day)}
            icon={<EventIcon />}
            selected={!isToday && !isYesterday}
            onSelect={() => void pickDay()}
          />
        </Chips>
      </Box>
    );
  }

  function monthlyPicker(): ReactNode {
    // The first entry must be the current month and the second the one before, since the two chips
    // take them by position; the menu below lists all the entries.
    const months = lastMonths(now);
    // False when the chosen month is not among the entries, for example after the months have
    // moved on while the page stayed open. The select then gets an empty string, which Material UI
    // accepts as no choice, where an unlisted value brings a warning.
    const chosen = months.some((m) => m.getTime() === monthStart.getTime());
    // The chips and the menu set the same monthStart, so choosing "Mois dernier" also moves the
    // menu. A menu value is the month's time in milliseconds as text; turning it back with Number
    // and new Date gives the same instant, so the comparisons by getTime still hold.
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Button
          variant="outlined"
          fullWidth
          startIcon={<ListIcon />}
          onClick={() => void Navigator.push(<Pages.MonthlyHistoryScreen />)}
        >
          {tr('Voir le résumé de chaque mois')}
        </Button>
        <Box>
          <PickerHeading>{tr('Mois du rapport')}</PickerHeading>
          <Chips>
            <ChoiceChip label={tr('Ce mois')} selected={monthStart.getTime() === months[0].getTime()} onSelect={() => setMonthStart(months[0])} />
            <ChoiceChip label={tr('Mois dernier')} selected={monthStart.getTime() === months[1].getTime()} onSelect={() => setMonthStart(months[1])} />
          </Chips>
        </Box>
        <TextField
          select
          fullWidth
          size="small"
          label={tr('Autre mois')}
          value={chosen ? String(monthStart.getTime()) : ''}
          onChange={(e) => setMonthStart(new Date(Number(e.target.value)))}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <CalendarMonthIcon fontSize="small" />
                </InputAdornment>
              ),
            },
          }}
        >
          {months.map((m) => (
            <MenuItem key={m.getTime()} value={String(m.getTime())}>
              {monthLabel(m)}
            </MenuItem>
          ))}
        </TextField>
      </Box>
    );
  }

  // The year menu shows only for the calendar year. The chosen year lives in the page's state, so
  // it is still there after a switch to the fiscal year and back.
  function annualPicker(): ReactNode {
    // Marks the running year: if it is 2025, that entry reads "2025 (en cours)" and the note
    // speaks of a report up to today, while 2024 gets the note that runs to 31 December.
    const current = now.getFullYear();
    // A chosen year outside this list leaves the field empty, as with the months.
    const years = offeredYears(now);
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box>
          <PickerHeading>{tr('Période du rapport')}</PickerHeading>
          <Chips>
            <ChoiceChip
              label={tr('Exercice {fiscalYearName}', { fiscalYearName })}
              icon={<EventRepeatIcon />}
              selected={!calendarYear}
              onSelect={() => setCalendarYear(false)}
            />
            <ChoiceChip label={tr('Année civile (janv. → déc.)')} icon={<EventNoteIcon />} selected={calendarYear} onSelect={() => setCalendarYear(true)} />
          </Chips>
        </Box>
        {calendarYear && (
          <>
            <TextField
              select
              fullWidth
              size="small"
              label={tr('Année')}
              value={years.includes(year) ? String(year) : ''}
              onChange={(e) => setYear(Number(e.target.value))}
            >
              {years.map((y) => (
                <MenuItem key={y} value={String(y)}>
                  {y === current ? tr('{y} (en cours)', { y }) : String(y)}
                </MenuItem>
              ))}
            </TextField>
            <Note>
              {year === current
                ? tr("Compilé du 1er janvier à aujourd'hui, même si l'année n'est pas terminée — tous les exercices de l'année inclus.")
                : tr("Compilé du 1er janvier au 31 décembre {year} — tous les exercices de l'année inclus.", { year })}
            </Note>
          </>
        )}
      </Box>
    );
  }

  // The pickers are called as plain functions, not used as components. They are created anew at
  // each render, so as components they would be a new type each time, and React would mount their
  // fields again and close an open menu.
  return (
    <AppPage title={info.title} appBarSx={{ bgcolor: 'brand.main', color: 'brand.contrastText' }}>
      <Box sx={{ px: { xs: 1.5, sm: 3 }, py: { xs: 2, sm: 3 }, display: 'flex', justifyContent: 'center' }}>
        <Card
          variant="outlined"
          sx={{
            width: '100%',
            maxWidth: 520,
            bgcolor: 'background.card',
            borderRadius: 3,
            boxShadow: 1,
            p: { xs: 2, sm: 3 },
            display: 'flex',
            flexDirection: 'column',
            gap: 2.5,
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Box
              sx={{
                width: 48,
                height: 48,
                flexShrink: 0,
                borderRadius: '50%',
                display: 'grid',
                placeItems: 'center',
                bgcolor: 'brand.container',
                color: 'brand.main',
              }}
            >
              <InfoIcon />
            </Box>
            <Typography variant="h6" component="h2" sx={{ fontWeight: 700, color: 'brand.main', minWidth: 0 }}>
              {info.heading}
            </Typography>
          </Box>
          <Note>{info.description}</Note>
          {kind === ReportKind.daily ? dailyPicker() : kind === ReportKind.monthly ? monthlyPicker() : annualPicker()}
          <Note>{tr('Exercice : {fiscalYearName}', { fiscalYearName })}</Note>
          <Button
            variant="contained"
            fullWidth
            disabled={busy}
            startIcon={busy ? <CircularProgress size={18} sx={{ color: 'brand.contrastText' }} /> : <PdfIcon />}
            onClick={() => void create()}
            sx={{
              minHeight: 48,
              bgcolor: 'brand.main',
              color: 'brand.contrastText',
              '&:hover': { bgcolor: 'brand.dark' },
              '&.Mui-disabled': { bgcolor: 'brand.main', color: 'brand.contrastText', opacity: 0.75 },
            }}
          >
            {busy ? tr('Création en cours…') : buttonLabel()}
          </Button>
        </Card>
      </Box>
    </AppPage>
  );
}

/** The daily operations report page. */
export function DailyReportScreen() {
  // The kind is fixed for the life of the page, so the choices of the other two kinds stay at
  // their first values and are never read.
  return <OperationsReportScreen kind={ReportKind.daily} />;
}

/** The monthly operations report page. */
export function MonthlyReportScreen() {
  // Also the way to the month-by-month summary, through the button above the month chips.
  return <OperationsReportScreen kind={ReportKind.monthly} />;
}

/** The fiscal-year (or calendar-year) operations report page. */
export function AnnualReportScreen() {
  // Opens on the fiscal year; the calendar year is the second choice.
  return <OperationsReportScreen kind={ReportKind.annual} />;
}
