// What a member may know of their mutual: identity, code, contacts, working days
// and hours, financial rules, late-payment penalty and enabled features, as they
// stand in the mutual's record. Read once, never written.

import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { grey } from '@mui/material/colors';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useEffect, useState, type ComponentType } from 'react';
import type { DocumentData } from '../../../cloud/firestore';
import { tr, trKey } from '../../../l10n/language_service';
import { mutualRuleDefaults, shownLoanMultiplier, shownNumber } from '../../../data/mutual_settings';
import { _mutualLogo, readMutual } from '../data/mutual_info_data';
import { CalendarMonthIcon, PieChartIcon, PiggyBankIcon, RequestQuoteIcon, TrendingUpIcon } from '../components/admin_action_icons';
import { HourglassBottomIcon, PaymentsIcon, PercentIcon, VolunteerActivismIcon } from '../components/card_icons';
import { AppPage } from '../../../ui/app_page';
import { CancelIcon, pathIcon } from '../../../ui/icons';
import { PhoneIcon } from '../../../ui/phone_icons';
import { WorkingHours } from '../../../utils/working_hours';

const TagIcon = pathIcon('M20 10V8h-4V4h-2v4h-4V4H8v4H4v2h4v4H4v2h4v4h2v-4h4v4h2v-4h4v-2h-4v-4h4zm-6 4h-4v-4h4v4z', 'TagIcon');
const EmailIcon = pathIcon('M20 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 4-8 5-8-5V6l8 5 8-5v2z', 'EmailIcon');
const PlaceIcon = pathIcon(
  'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5z',
  'PlaceIcon',
);
const ScheduleIcon = pathIcon(
  'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z',
  'ScheduleIcon',
);
const WarningIcon = pathIcon('M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z', 'WarningIcon');
const CheckCircleIcon = pathIcon('M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z', 'CheckCircleIcon');

type Icon = ComponentType<SvgIconProps>;

const DARK_BLUE = '#0D47A1';

export interface _InfoRow {
  icon: Icon;
  /** Translated. */
  label: string;
  value: string;
}

export interface _InfoSection {
  /** Translated. */
  title: string;
  rows: _InfoRow[];
}

/** What the page shows of a mutual's record, missing keys shown as the rules in force. */
export interface _MutualInfo {
  name: string;
  description: string;
  sections: _InfoSection[];
  /** The loans feature, on or off. */
  allowLoans: boolean;
}

/** A stored text; a missing, blank or non-text value shows "-" (numbers as they are written). */
function shownText(v: unknown): string {
  if (typeof v === 'number') return String(v);
  return typeof v === 'string' && v.trim() !== '' ? v : '-';
}

/**
 * The page's texts for a mutual record. Stored numbers are written as JavaScript
 * writes them ("500", "2.5"), with no currency, rounding or grouping; a missing key
 * shows the value in force while it is missing.
 */
export function _mutualInfo(m: DocumentData): _MutualInfo {
  const d = mutualRuleDefaults;
  const maxPerDay = shownNumber(m.maxSavingsPerDay, d.maxSavingsPerDay);
  const row = (icon: Icon, label: string, value: string): _InfoRow => ({ icon, label: tr(label), value });
  return {
    name: typeof m.name === 'string' ? m.name : '',
    description: typeof m.description === 'string' ? m.description : '',
    sections: [
      { title: tr('Code mutuelle'), rows: [row(TagIcon, trKey('Code'), shownText(m.mutualCode))] },
      {
        title: tr('Coordonnées'),
        rows: [
          row(PhoneIcon, trKey('Téléphone'), shownText(m.phone)),
          row(EmailIcon, trKey('Email'), shownText(m.email)),
          row(PlaceIcon, trKey('Adresse'), shownText(m.address)),
        ],
      },
      {
        title: tr('Jours de fonctionnement'),
        rows: [row(CalendarMonthIcon, trKey('Jours'), WorkingHours.daysLabel(m)), row(ScheduleIcon, trKey('Heures'), WorkingHours.hoursLabel(m))],
      },
      {
        title: tr('Paramètres financiers'),
        rows: [
          row(PiggyBankIcon, trKey('Épargne minimum'), shownNumber(m.minimumSavings, d.minimumSavings)),
          // No ceiling is in force while the key is missing.
          row(TrendingUpIcon, trKey('Épargne max / jour'), maxPerDay === '' ? tr('Aucun plafond') : maxPerDay),
          // No rule of the settings holds a minimum of shares: at least one.
          row(PieChartIcon, trKey('Parts minimum'), shownNumber(m.minimumParts, 1)),
          row(PercentIcon, trKey('Intérêt prêt'), `${shownNumber(m.defaultLoanInterest, d.defaultLoanInterest)} %`),
          row(RequestQuoteIcon, trKey('Multiplicateur prêt'), tr("{v1} × l'épargne", { v1: shownLoanMultiplier(m.loanMultiplier) })),
          row(HourglassBottomIcon, trKey('Durée max prêt'), tr('{v1} mois', { v1: shownNumber(m.maxLoanMonths, d.maxLoanMonths) })),
          row(VolunteerActivismIcon, trKey('Solidarité maximale'), shownNumber(m.solidarity, d.solidarity)),
        ],
      },
      {
        title: tr('Pénalité de retard'),
        rows: [
          row(WarningIcon, trKey('Type'), (m.latePenaltyType ?? d.latePenaltyType) === 'percentage' ? tr('% par mois') : tr('Montant fixe / jour')),
          row(PaymentsIcon, trKey('Montant'), shownNumber(m.latePenaltyAmount, d.latePenaltyAmount)),
        ],
      },
    ],
    allowLoans: typeof m.allowLoans === 'boolean' ? m.allowLoans : d.allowLoans,
  };
}

function _sectionTitle(text: string) {
  return (
    <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: DARK_BLUE, mt: 3, mb: 1 }}>
      {text}
    </Typography>
  );
}

function _infoTile({ icon: RowIcon, label, value }: _InfoRow) {
  return (
    <Paper key={label} variant="outlined" sx={{ mb: 1, borderRadius: 2 }}>
      <ListItem>
        <ListItemIcon sx={{ minWidth: 40 }}>
          <RowIcon sx={{ color: DARK_BLUE }} />
        </ListItemIcon>
        <ListItemText primary={label} secondary={value} slotProps={{ secondary: { sx: { overflowWrap: 'anywhere' } } }} />
      </ListItem>
    </Paper>
  );
}

function _switchInfo(label: string, on: boolean) {
  return (
    <Paper variant="outlined" sx={{ mb: 1, borderRadius: 2 }}>
      <ListItem secondaryAction={on ? <CheckCircleIcon titleAccess={tr('Activé')} sx={{ color: DARK_BLUE }} /> : <CancelIcon titleAccess={tr('Désactivé')} sx={{ color: grey[500] }} />}>
        <ListItemText primary={label} />
      </ListItem>
    </Paper>
  );
}

/** The mutual information page, opened with no arguments from the members' dashboard. */
export function MutualInfoScreen() {
  const wide = useMediaQuery('(min-width:750px)', { noSsr: true });
  // Read once; a failed or missing read leaves the progress indicator.
  const [load] = useState(() => readMutual());
  const [data, setData] = useState<DocumentData | null>(null);
  const [logo, setLogo] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    load.then(
      (m) => {
        if (!live) return;
        setData(m);
        void _mutualLogo(m.logoUrl).then((l) => {
          if (live) setLogo(l);
        });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [load]);

  const info = data === null ? null : _mutualInfo(data);
  return (
    <AppPage title={tr('Informations Mutuelle')} maxWidth={null}>
      {info === null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box sx={{ maxWidth: wide ? 800 : 'none', mx: 'auto', p: wide ? 3 : 2 }}>
          {logo !== null && <Avatar src={logo} alt={tr('Logo')} sx={{ width: 120, height: 120, mx: 'auto', mb: 2 }} />}
          <Typography component="p" align="center" sx={{ fontSize: 22, fontWeight: 700 }}>
            {info.name}
          </Typography>
          <Typography align="center">{info.description}</Typography>
          {info.sections.map((s) => (
            <Box key={s.title}>
              {_sectionTitle(s.title)}
              {s.rows.map(_infoTile)}
            </Box>
          ))}
          {_sectionTitle(tr('Fonctionnalités'))}
          {_switchInfo(tr('Prêts'), info.allowLoans)}
        </Box>
      )}
    </AppPage>
  );
}
