// The page on which an administrator reads and edits the rules of the session's
// mutual. Once saved, it opens locked until the edit button of the title bar is tapped.

import { Suspense, lazy, useEffect, useRef, useState, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { tr, trKey } from '../../../l10n/language_service';
import {
  CURRENCIES,
  emptySettingsForm,
  type LatePenaltyType,
  type MemberNumberFormat,
  type MutualSettingsForm,
} from '../domain/mutual_settings';
import { CurrentSessionService } from '../../frame/data/current_session_service';
import { MutualSettingsService, type SettingsRefusal } from '../data/mutual_settings_service';
import { confirmCalendarYears } from '../components/calendar_years_confirm';
import { errorText } from '../../../utils/app_exception';
import { WorkingHours, workDayNames, type TimeOfDay, type WorkDayName } from '../../../utils/working_hours';
import { SnackColors, showSnackBar } from '../../../ui/dialogs';
import { AmountTextField, IntegerTextField } from '../../../ui/formatted_text_field';
import { AppPage } from '../../../ui/app_page';
import { pathIcon } from '../../../ui/icons';
import { MutualNameField } from '../../../ui/mutual_name_field';
import { usePageLife } from '../../../ui/navigator';
import { useAvailableWidth } from '../../../ui/use_available_width';
import { ChunkErrorBoundary, tellCodeDownloadFailed } from '../../../ui/chunk_error_boundary';
import { retryImport } from '../../../utils/retry_import';

const MutualOtpSettingTile = lazy(() =>
  retryImport(() => import('../../frame/components/mutual_otp_setting_tile')).then((m) => ({ default: m.MutualOtpSettingTile })),
);

const BusinessIcon = pathIcon('M12 7V3H2v18h20V7H12zM6 19H4v-2h2v2zm0-4H4v-2h2v2zm0-4H4V9h2v2zm0-4H4V5h2v2zm4 12H8v-2h2v2zm0-4H8v-2h2v2zm0-4H8V9h2v2zm0-4H8V5h2v2zm10 12h-8v-2h2v-2h-2v-2h2v-2h-2V9h8v10zm-2-8h-2v2h2v-2zm0 4h-2v2h2v-2z', 'BusinessIcon');
const EventIcon = pathIcon('M17 12h-5v5h5v-5zM16 1v2H8V1H6v2H5c-1.11 0-1.99.9-1.99 2L3 19c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2h-1V1h-2zm3 18H5V8h14v11z', 'EventIcon');
const CalendarMonthIcon = pathIcon('M19 4h-1V2h-2v2H8V2H6v2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 16H5V10h14v10zM9 14H7v-2h2v2zm4 0h-2v-2h2v2zm4 0h-2v-2h2v2z', 'CalendarMonthIcon');
const TagIcon = pathIcon('M20 10V8h-4V4h-2v4h-4V4H8v4H4v2h4v4H4v2h4v4h2v-4h4v4h2v-4h4v-2h-4v-4h4zm-6 4h-4v-4h4v4z', 'TagIcon');
const PaymentsIcon = pathIcon('M19 14V6c0-1.1-.9-2-2-2H3c-1.1 0-2 .9-2 2v8c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zm-9-1c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3zm13-6v11c0 1.1-.9 2-2 2H4v-2h17V7h2z', 'PaymentsIcon');
const WarningIcon = pathIcon('M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z', 'WarningIcon');
const TuneIcon = pathIcon('M3 17v2h6v-2H3zM3 5v2h10V5H3zm10 16v-2h8v-2h-8v-2h-2v6h2zM7 9v2H3v2h4v2h2V9H7zm14 4v-2H11v2h10zm-6-4h2V7h4V5h-4V3h-2v6z', 'TuneIcon');
const PdfIcon = pathIcon('M20 2H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm-8.5 7.5c0 .83-.67 1.5-1.5 1.5H9v2H7.5V7H10c.83 0 1.5.67 1.5 1.5v1zm5 2c0 .83-.67 1.5-1.5 1.5h-2.5V7H15c.83 0 1.5.67 1.5 1.5v3zm4-3H19v1h1.5V11H19v2h-1.5V7h3v1.5zM9 9.5h1v-1H9v1zM4 6H2v14c0 1.1.9 2 2 2h14v-2H4V6zm10 5.5h1v-3h-1v3z', 'PdfIcon');
const PhotoIcon = pathIcon('M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zM8.5 13.5l2.5 3.01L14.5 12l4.5 6H5l3.5-4.5z', 'PhotoIcon');
const SaveIcon = pathIcon('M17 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V7l-4-4zm-5 16c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3zm3-10H5V5h10v4z', 'SaveIcon');
const EditIcon = pathIcon('M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04c.39-.39.39-1.02 0-1.41l-2.34-2.34a.9959.9959 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z', 'EditIcon');
const LockOpenIcon = pathIcon('M12 17c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm6-9h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6h1.9c0-1.71 1.39-3.1 3.1-3.1 1.71 0 3.1 1.39 3.1 3.1v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zm0 12H6V10h12v10z', 'LockOpenIcon');
const ClockIcon = pathIcon('M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z', 'ClockIcon');
const ChatIcon = pathIcon('M20 2H4c-1.1 0-1.99.9-1.99 2L2 22l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zM6 9h12v2H6V9zm8 5H6v-2h8v2zm4-6H6V6h12v2z', 'ChatIcon');

/** Page widths from which cards stand side by side, and grids take their columns. */
const WIDE_PAGE = 900;
const GRID_MIN_WIDTH = 520;
const MAX_CONTENT = 1200;
const GAP = 16;

const defaultEligibilityMessage = trKey('Pa bliye: se jan ou peye ki ap fè ou elijib pou fè yon nouvo prè. Se men ale, men vini ki fè zanmi dire.');

function reminderLabel(n: number): string {
  if (n === 0) return tr("Le jour de l'échéance");
  if (n === 1) return tr('1 jour avant');
  return tr('{n} jours avant', { n: String(n) });
}

function timeText(t: TimeOfDay | null): string {
  return t === null ? '' : WorkingHours.timeKey(t);
}

function Grid({ columns, width, children }: { columns: number; width: number; children: ReactNode }) {
  const n = width >= GRID_MIN_WIDTH ? columns : 1;
  return <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${n}, minmax(0, 1fr))`, columnGap: '16px', rowGap: '12px', alignItems: 'start' }}>{children}</Box>;
}

function Section({ title, icon, width, children }: { title: string; icon: ReactNode; width: number; children: ReactNode }) {
  return (
    <Card variant="outlined" component="section" aria-label={title} sx={{ width, p: 2, boxSizing: 'border-box' }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
        {icon}
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
      </Stack>
      <Divider sx={{ mb: 2 }} />
      <Stack spacing={1.5}>{children}</Stack>
    </Card>
  );
}

function ModeChips({ label, single, range, value, onChange, enabled }: { label: string; single: string; range: string; value: boolean; onChange: (v: boolean) => void; enabled: boolean }) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', flexWrap: 'wrap' }}>
      <Typography sx={{ color: 'text.secondary', fontWeight: 600 }}>{label}</Typography>
      <Chip label={single} color={!value ? 'primary' : 'default'} variant={!value ? 'filled' : 'outlined'} onClick={enabled ? () => onChange(false) : undefined} disabled={!enabled} aria-pressed={!value} />
      <Chip label={range} color={value ? 'primary' : 'default'} variant={value ? 'filled' : 'outlined'} onClick={enabled ? () => onChange(true) : undefined} disabled={!enabled} aria-pressed={value} />
    </Stack>
  );
}

function SwitchRow({ label, subtitle, checked, onChange, enabled, icon }: { label: string; subtitle?: string; checked: boolean; onChange: (v: boolean) => void; enabled: boolean; icon?: ReactNode }) {
  return (
    <Box>
      <FormControlLabel
        control={<Switch checked={checked} onChange={(e) => onChange(e.target.checked)} disabled={!enabled} />}
        label={
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            {icon}
            <span>{label}</span>
          </Stack>
        }
      />
      {subtitle && <Typography variant="caption" component="p" sx={{ color: 'text.secondary' }}>{subtitle}</Typography>}
    </Box>
  );
}

type AmountKey =
  | 'carryOverPercentage'
  | 'solidarity'
  | 'partValue'
  | 'minimumSavings'
  | 'maxSavingsPerDay'
  | 'loanMultiplier'
  | 'defaultLoanInterest'
  | 'guarantorThreshold'
  | 'latePenaltyAmount';

type Loaded = { status: 'loading' } | { status: 'failed'; error: string } | { status: 'shown' };

export function MutualSettingsScreen() {
  const life = usePageLife();
  const [state, setState] = useState<Loaded>({ status: 'loading' });
  const [form, setForm] = useState<MutualSettingsForm>(emptySettingsForm);
  const [mutualCode, setMutualCode] = useState('');
  const [setupDone, setSetupDone] = useState(false);
  const [editing, setEditing] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [saving, setSaving] = useState(false);
  // The field the last save refused, marked until it is changed.
  const [refused, setRefused] = useState<SettingsRefusal | null>(null);
  const boxRef = useRef<HTMLDivElement | null>(null);
  const screenWidth = useAvailableWidth(boxRef);

  // Each attempt reads the record again; "Réessayer" starts a new one.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    MutualSettingsService.loadMutual().then(
      (loaded) => {
        if (!life.isMounted()) return;
        setForm(loaded.form);
        setMutualCode(loaded.mutualCode);
        setSetupDone(loaded.setupCompleted);
        setEditing(false);
        setState({ status: 'shown' });
      },
      (e: unknown) => {
        if (life.isMounted()) setState({ status: 'failed', error: errorText(e) });
      },
    );
  }, [attempt, life]);

  const editable = !setupDone || editing;
  const set = <K extends keyof MutualSettingsForm>(key: K) => (value: MutualSettingsForm[K]) => setForm((f) => ({ ...f, [key]: value }));

  async function save() {
    const refusal = MutualSettingsService.refusalOf(form);
    setRefused(refusal);
    if (refusal !== null) {
      showSnackBar(refusal.message, { color: SnackColors.error });
      return;
    }
    setSaving(true);
    try {
      await MutualSettingsService.save(form);
      if (!life.isMounted()) return;
      setSetupDone(true);
      setEditing(false);
      if (life.isShown()) showSnackBar(tr('Paramètres enregistrés'), { color: SnackColors.success });
    } catch (e) {
      if (life.isShown()) showSnackBar(errorText(e), { color: SnackColors.error });
    } finally {
      if (life.isMounted()) setSaving(false);
    }
  }

  async function uploadLogo() {
    try {
      const url = await MutualSettingsService.pickAndUploadLogo(() => {
        if (life.isMounted()) setUploading(true);
      });
      if (url === null || !life.isMounted()) return;
      setForm((f) => ({ ...f, logoUrl: url }));
      if (life.isShown()) showSnackBar(tr('Logo enregistré'), { color: SnackColors.success });
    } catch (e) {
      if (life.isShown()) showSnackBar(errorText(e), { color: SnackColors.error });
    } finally {
      if (life.isMounted()) setUploading(false);
    }
  }

  const content = Math.min(Math.max(screenWidth - 32, 0), MAX_CONTENT);
  const wide = screenWidth >= WIDE_PAGE;
  const half = wide ? (content - GAP) / 2 : content;
  // Inside a card: its padding (16 each side) and border.
  const inner = (w: number) => w - 34;

  const actions =
    state.status === 'shown' && setupDone ? (
      <IconButton color="inherit" onClick={() => setEditing((v) => !v)} aria-label={editing ? tr('Verrouiller') : tr('Modifier')}>
        {editing ? <LockOpenIcon /> : <EditIcon />}
      </IconButton>
    ) : null;

  const dayField = (label: string, value: WorkDayName | null, onChange: (v: WorkDayName | null) => void) => (
    <TextField key={`${label}-${value ?? ''}`} select label={label} value={value ?? ''} onChange={(e) => onChange((e.target.value || null) as WorkDayName | null)} disabled={!editable} fullWidth>
      {workDayNames.map((d) => (
        <MenuItem key={d} value={d}>
          {tr(d)}
        </MenuItem>
      ))}
    </TextField>
  );
  const timeField = (label: string, value: TimeOfDay | null, onChange: (v: TimeOfDay | null) => void) => (
    <TextField
      type="time"
      label={label}
      value={timeText(value)}
      onChange={(e) => {
        const t = WorkingHours.parseTime(e.target.value);
        if (t !== null) onChange(t);
      }}
      disabled={!editable}
      fullWidth
      slotProps={{ inputLabel: { shrink: true }, input: { startAdornment: <ClockIcon fontSize="small" sx={{ mr: 1, color: 'text.secondary' }} /> } }}
    />
  );
  /** A field's change, which also clears the mark of a refused save on it. */
  const change = <K extends keyof MutualSettingsForm>(key: K) => (value: MutualSettingsForm[K]) => {
    if (refused?.field === key) setRefused(null);
    set(key)(value);
  };
  const refusedHere = (key: keyof MutualSettingsForm) => (refused?.field === key ? refused.message : null);
  const amount = (label: string, key: AmountKey, helperText?: string) => (
    <AmountTextField
      label={label}
      value={form[key]}
      onValueChange={change(key)}
      disabled={!editable}
      error={refusedHere(key) !== null}
      helperText={refusedHere(key) ?? helperText}
      fullWidth
    />
  );

  return (
    <AppPage title={tr('Paramètres de la Mutuelle')} actions={actions} maxWidth={null}>
      <Box ref={boxRef} sx={{ width: '100%' }}>
        {state.status === 'loading' && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
            <CircularProgress aria-label={tr('Chargement...')} />
          </Box>
        )}
        {state.status === 'failed' && (
          <Stack spacing={2} sx={{ alignItems: 'center', py: 6, px: 2 }}>
            <Typography sx={{ color: 'error.main', textAlign: 'center' }}>{state.error}</Typography>
            <Button
              variant="contained"
              onClick={() => {
                setState({ status: 'loading' });
                setAttempt((n) => n + 1);
              }}
            >
              {tr('Réessayer')}
            </Button>
          </Stack>
        )}
        {state.status === 'shown' && (
          <Box sx={{ width: content, mx: 'auto', py: 2, userSelect: 'text' }}>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: `${GAP}px` }}>
              <Section title={tr('Informations générales')} icon={<BusinessIcon color="primary" />} width={content}>
                <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
                  <Avatar src={form.logoUrl || undefined} alt={tr('Logo')} sx={{ width: 72, height: 72 }}>
                    <BusinessIcon />
                  </Avatar>
                  <Button variant="outlined" startIcon={<PhotoIcon />} onClick={() => void uploadLogo()} disabled={!editable || uploading}>
                    {uploading ? tr('Téléchargement...') : tr('Choisir un logo')}
                  </Button>
                </Stack>
                <Grid columns={3} width={inner(content)}>
                  <MutualNameField label={tr('Nom Mutuelle')} value={form.name} onChange={set('name')} enabled={editable} />
                  <TextField label={tr('Code Mutuelle')} value={mutualCode} disabled fullWidth />
                  <TextField select label={tr('Devise')} value={form.currency} onChange={(e) => set('currency')(e.target.value as MutualSettingsForm['currency'])} disabled={!editable} fullWidth>
                    {CURRENCIES.map((c) => (
                      <MenuItem key={c} value={c}>
                        {c === 'EUR' ? tr('EUR') : c}
                      </MenuItem>
                    ))}
                  </TextField>
                  <TextField
                    label={tr('Téléphone')}
                    value={form.phone}
                    onChange={(e) => change('phone')(e.target.value)}
                    disabled={!editable}
                    error={refusedHere('phone') !== null}
                    helperText={refusedHere('phone')}
                    fullWidth
                    slotProps={{ htmlInput: { inputMode: 'tel' } }}
                  />
                  <TextField label={tr('Email')} value={form.email} onChange={(e) => set('email')(e.target.value)} disabled={!editable} fullWidth slotProps={{ htmlInput: { inputMode: 'email' } }} />
                  <TextField label={tr('Adresse')} value={form.address} onChange={(e) => set('address')(e.target.value)} disabled={!editable} fullWidth />
                </Grid>
                <TextField label={tr('Description')} value={form.description} onChange={(e) => set('description')(e.target.value)} disabled={!editable} fullWidth multiline minRows={3} />
              </Section>

              <Section title={tr('Jours de fonctionnement')} icon={<EventIcon color="primary" />} width={half}>
                <ModeChips label={tr('Jours')} single={tr('Un jour')} range={tr('Intervalle')} value={form.dayRange} onChange={set('dayRange')} enabled={editable} />
                <Grid columns={2} width={inner(half)}>
                  {dayField(form.dayRange ? tr('Du') : tr('Jour'), form.startDay, set('startDay'))}
                  {form.dayRange && dayField(tr('Au'), form.endDay, set('endDay'))}
                </Grid>
                <ModeChips label={tr('Heures')} single={tr('Une heure')} range={tr('Plage horaire')} value={form.hourRange} onChange={set('hourRange')} enabled={editable} />
                <Grid columns={2} width={inner(half)}>
                  {timeField(form.hourRange ? tr('De') : tr('Heure'), form.startTime, set('startTime'))}
                  {form.hourRange && timeField(tr('À'), form.endTime, set('endTime'))}
                </Grid>
              </Section>

              <Section title={tr('Période et cycle fiscal')} icon={<CalendarMonthIcon color="primary" />} width={half}>
                <SwitchRow label={tr('Utiliser période personnalisée')} checked={form.useCustomFiscalPeriod} onChange={set('useCustomFiscalPeriod')} enabled={editable} />
                {form.useCustomFiscalPeriod && (
                  <Grid columns={2} width={inner(half)}>
                    {(['fiscalStartDay', 'fiscalEndDay'] as const).map((key) => (
                      <TextField key={key} select label={key === 'fiscalStartDay' ? tr('Début') : tr('Fin')} value={form[key]} onChange={(e) => set(key)(Number(e.target.value))} disabled={!editable} fullWidth>
                        {Array.from({ length: 31 }, (_, i) => i + 1).map((d) => (
                          <MenuItem key={d} value={d}>
                            {d}
                          </MenuItem>
                        ))}
                      </TextField>
                    ))}
                  </Grid>
                )}
                <Divider />
                <SwitchRow
                  label={tr('Jere done yo pa ane fiskal')}
                  subtitle={tr(
                    'Si w dezaktive sa, ou chwazi pou mutuel la pa fe dekesman chak ane done manm yo (epay, benefis) ou pap ka chanje ane fiskal pap janm reset — yo kontinye san rete, epi lane afiche a ap swiv lane kalandriye a otomatikman.tankou yon sistem, manm yo ap gen posiblite pou mande retre',
                  )}
                  checked={form.trackByFiscalYear}
                  onChange={(on) => {
                    // Turning it off opens a calendar year: asked first.
                    if (on) set('trackByFiscalYear')(true);
                    else void confirmCalendarYears().then((yes) => yes && set('trackByFiscalYear')(false));
                  }}
                  enabled={editable}
                />
                {form.trackByFiscalYear &&
                  amount(
                    tr('Bloke yon yon kantite parts pou nan chak manm siw pa vle nouvel ane a komanse a zewo'),
                    'carryOverPercentage',
                    tr(
                      '0 = reset total (tout bagay rekmanse a zero lew ouvri yon lot ane fiskal). Pousantaj la aplike sou kantite parts yo — rezilta a toujou yon chif antye (pa gen moso part). Benefis (pwofi) pa antre nan sa k ap kenbe a — yo toujou rekòmanse a 0.',
                    ),
                  )}
              </Section>

              <Section title={tr('Numérotation des membres')} icon={<TagIcon color="primary" />} width={half}>
                <TextField select label={tr('Format des numéros')} value={form.memberNumberFormat} onChange={(e) => set('memberNumberFormat')(e.target.value as MemberNumberFormat)} disabled={!editable} fullWidth>
                  <MenuItem value="none">{tr('Aucune numérotation')}</MenuItem>
                  <MenuItem value="2digit">01, 02, 03...</MenuItem>
                  <MenuItem value="3digit">001, 002, 003...</MenuItem>
                  <MenuItem value="prefix">{tr('Préfixe + chiffres (ex: MNM-001)')}</MenuItem>
                </TextField>
                {form.memberNumberFormat === 'prefix' && (
                  <TextField label={tr('Préfixe (ex: MNM)')} value={form.memberNumberPrefix} onChange={(e) => set('memberNumberPrefix')(e.target.value)} disabled={!editable} fullWidth />
                )}
              </Section>

              <Section title={tr('Paramètres financiers')} icon={<PaymentsIcon color="primary" />} width={content}>
                <Grid columns={3} width={inner(content)}>
                  {amount(tr('Montant de Solidarité'), 'solidarity')}
                  {amount(tr("Montant d'une part"), 'partValue')}
                  {amount(tr('Épargne minimum par jour'), 'minimumSavings')}
                  {amount(tr('Épargne maximum par jour'), 'maxSavingsPerDay')}
                  {amount(tr('Multiplicateur de prêt'), 'loanMultiplier', tr("Ex : 3 = 3 fois l'épargne · 2.5 = 2,5 fois"))}
                  {amount(tr('Intérêt prêt (%)'), 'defaultLoanInterest')}
                  <IntegerTextField
                    label={tr('Durée max prêt (mois)')}
                    value={form.maxLoanMonths}
                    onValueChange={set('maxLoanMonths')}
                    disabled={!editable}
                    helperText={form.trackByFiscalYear ? tr('Maximum 12 mois (mutuelle avec cycle fiscal)') : tr('Au choix de la mutuelle (sans cycle fiscal)')}
                    fullWidth
                  />
                  {amount(tr('Avaliseur requis à partir de'), 'guarantorThreshold', tr('Montant de la demande · 0 = jamais requis'))}
                </Grid>
                <SwitchRow
                  label={tr('Inclure la solidarité dans le capital')}
                  subtitle={tr("La solidarité s'ajoute au Capital Groupe (jamais aux bénéfices). Les dépenses la diminuent alors aussi du capital.")}
                  checked={form.includeSolidarityInCapital}
                  onChange={set('includeSolidarityInCapital')}
                  enabled={editable}
                />
              </Section>

              <Section title={tr('Pénalité de retard')} icon={<WarningIcon color="primary" />} width={half}>
                <Grid columns={2} width={inner(half)}>
                  <TextField select label={tr('Type pénalité')} value={form.latePenaltyType} onChange={(e) => set('latePenaltyType')(e.target.value as LatePenaltyType)} disabled={!editable} fullWidth>
                    <MenuItem value="fixed">{tr('Montant fixe / jour')}</MenuItem>
                    <MenuItem value="percentage">{tr('% du prêt / mois')}</MenuItem>
                  </TextField>
                  {amount(form.latePenaltyType === 'fixed' ? tr('Montant par jour') : tr('Pourcentage par mois'), 'latePenaltyAmount')}
                </Grid>
              </Section>

              <Section title={tr('Fonctionnalités et rappels')} icon={<TuneIcon color="primary" />} width={half}>
                <ChunkErrorBoundary onFailed={tellCodeDownloadFailed}>
                  <Suspense fallback={null}>
                    <MutualOtpSettingTile isSuperAdmin={CurrentSessionService.role === 'super_admin'} />
                  </Suspense>
                </ChunkErrorBoundary>
                <Divider />
                <SwitchRow label={tr('Autoriser prêts')} checked={form.allowLoans} onChange={set('allowLoans')} enabled={editable} />
                <SwitchRow label={tr('Autoriser demandes de retrait')} checked={form.allowWithdrawals} onChange={set('allowWithdrawals')} enabled={editable} />
                <SwitchRow
                  label={tr('Rappels automatiques de remboursement')}
                  subtitle={tr('Un rappel avant chaque échéance, puis tous les 8 jours si elle reste impayée.')}
                  checked={form.loanReminders}
                  onChange={set('loanReminders')}
                  enabled={editable}
                />
                {form.loanReminders && (
                  <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                    <ClockIcon sx={{ color: 'text.secondary' }} />
                    <Typography sx={{ flex: 1 }}>{tr('Envoyer le rappel')}</Typography>
                    <TextField select size="small" label={tr('Envoyer le rappel')} value={form.reminderDaysBefore} onChange={(e) => set('reminderDaysBefore')(Number(e.target.value))} disabled={!editable}>
                      {Array.from({ length: 8 }, (_, n) => (
                        <MenuItem key={n} value={n}>
                          {reminderLabel(n)}
                        </MenuItem>
                      ))}
                    </TextField>
                  </Stack>
                )}
                <SwitchRow
                  label={tr('Rappels WhatsApp')}
                  icon={<ChatIcon sx={{ color: form.whatsappReminders ? 'success.main' : 'text.disabled' }} />}
                  checked={form.whatsappReminders}
                  onChange={set('whatsappReminders')}
                  enabled={editable && form.loanReminders}
                />
              </Section>

              <Section title={tr("Message d'éligibilité (plan de paiement PDF)")} icon={<PdfIcon color="primary" />} width={half}>
                <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                  {tr(
                    "Message affiché dans le PDF du plan de paiement de chaque prêt, pour rappeler aux membres l'importance de bien payer. Laissez vide pour utiliser le message par défaut.",
                  )}
                </Typography>
                <TextField
                  label={tr('Message personnalisé (optionnel)')}
                  placeholder={tr(defaultEligibilityMessage)}
                  value={form.loanEligibilityMessage}
                  onChange={(e) => set('loanEligibilityMessage')(e.target.value)}
                  disabled={!editable}
                  fullWidth
                  multiline
                  minRows={3}
                />
              </Section>
            </Box>
            <Box sx={{ display: 'flex', justifyContent: wide ? 'flex-end' : 'stretch', mt: 3 }}>
              <Button variant="contained" startIcon={<SaveIcon />} onClick={() => void save()} disabled={!editable || saving} sx={{ height: 50, width: wide ? 280 : '100%' }}>
                {tr('Enregistrer')}
              </Button>
            </Box>
          </Box>
        )}
      </Box>
    </AppPage>
  );
}
