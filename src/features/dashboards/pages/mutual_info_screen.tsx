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
import { mutualFromData } from '../../../data/mutual_record';
import { mutualRuleDefaults, shownLoanMultiplier, shownNumber } from '../../../data/mutual_settings';
import { _mutualLogo, readMutual } from '../data/mutual_info_data';
import {
  CalendarMonthIcon,
  CancelIcon,
  CheckCircleIcon,
  ClockIcon,
  EmailIcon,
  HourglassBottomIcon,
  PaymentsIcon,
  PercentIcon,
  PhoneIcon,
  PieChartIcon,
  PiggyBankIcon,
  PlaceIcon,
  RequestQuoteIcon,
  TagIcon,
  TrendingUpIcon,
  VolunteerActivismIcon,
  WarningIcon,
} from '../../../ui/icons';
import { AppPage } from '../../../ui/app_page';
import { WorkingHours } from '../../../utils/working_hours';

type Icon = ComponentType<SvgIconProps>;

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

/** A text of the record; a blank one shows "-". */
function shownText(t: string): string {
  return t.trim() !== '' ? t : '-';
}

/**
 * The page's texts for a mutual record. Stored numbers are written as JavaScript
 * writes them ("500", "2.5"), with no currency, rounding or grouping; a missing key
 * shows the value in force while it is missing.
 */
export function _mutualInfo(m: DocumentData): _MutualInfo {
  const d = mutualRuleDefaults;
  const mutual = mutualFromData('', m);
  const maxPerDay = shownNumber(m.maxSavingsPerDay, d.maxSavingsPerDay);
  const row = (icon: Icon, label: string, value: string): _InfoRow => ({ icon, label: tr(label), value });
  return {
    name: mutual.name,
    description: mutual.description,
    sections: [
      { title: tr('Code mutuelle'), rows: [row(TagIcon, trKey('Code'), shownText(mutual.mutualCode))] },
      {
        title: tr('Coordonnées'),
        rows: [
          row(PhoneIcon, trKey('Téléphone'), shownText(mutual.phone)),
          row(EmailIcon, trKey('Email'), shownText(mutual.email)),
          row(PlaceIcon, trKey('Adresse'), shownText(mutual.address)),
        ],
      },
      {
        title: tr('Jours de fonctionnement'),
        rows: [row(CalendarMonthIcon, trKey('Jours'), WorkingHours.daysLabel(m)), row(ClockIcon, trKey('Heures'), WorkingHours.hoursLabel(m))],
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
    <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: 'brand.main', mt: 3, mb: 1 }}>
      {text}
    </Typography>
  );
}

function _infoTile({ icon: RowIcon, label, value }: _InfoRow) {
  return (
    <Paper key={label} variant="outlined" sx={{ mb: 1, borderRadius: 2 }}>
      <ListItem>
        <ListItemIcon sx={{ minWidth: 40 }}>
          <RowIcon sx={{ color: 'brand.main' }} />
        </ListItemIcon>
        <ListItemText primary={label} secondary={value} slotProps={{ secondary: { sx: { overflowWrap: 'anywhere' } } }} />
      </ListItem>
    </Paper>
  );
}

function _switchInfo(label: string, on: boolean) {
  return (
    <Paper variant="outlined" sx={{ mb: 1, borderRadius: 2 }}>
      <ListItem secondaryAction={on ? <CheckCircleIcon titleAccess={tr('Activé')} sx={{ color: 'brand.main' }} /> : <CancelIcon titleAccess={tr('Désactivé')} sx={{ color: grey[500] }} />}>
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
