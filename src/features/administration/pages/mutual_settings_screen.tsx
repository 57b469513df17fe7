// The page on which an administrator reads and edits the rules of the session's
// mutual. Once saved, it opens locked until the edit button of the title bar is tapped.

import { useEffect, useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { tr, trKey } from '../../../l10n/language_service';
import {
  CURRENCIES,
  emptySettingsForm,
  type LatePenaltyType,
  type MemberNumberFormat,
  type MutualSettingsForm,
} from '../../../data/mutual_settings';
import { MutualSettingsService, type SettingsRefusal } from '../data/mutual_settings_service';
import { confirmCalendarYears } from '../components/calendar_years_confirm';
import { FeaturesSection } from '../components/features_section';
import { SettingSwitchRow } from '../components/setting_switch_row';
import { BusinessIcon, CalendarWeekIcon, EditIcon, ImageIcon, LockOpenIcon, PaymentsIcon, PdfIcon, SaveIcon, TagIcon, WarningIcon } from '../../../ui/icons';
import { SettingsGrid, SettingsSection } from '../components/settings_section';
import { WorkingDaysSection } from '../components/working_days_section';
import { errorText } from '../../../utils/app_exception';
import { SnackColors, showSnackBar } from '../../../ui/dialogs';
import { AmountTextField, IntegerTextField } from '../../../ui/formatted_text_field';
import { AppPage } from '../../../ui/app_page';
import { MutualNameField } from '../../../ui/mutual_name_field';
import { usePageLife } from '../../../ui/navigator';
import { useAvailableWidth } from '../../../ui/use_available_width';

/** The page width from which cards stand side by side. */
const WIDE_PAGE = 900;
/**
 * Upper limit in pixels for the row of cards; on wider pages the row is centred.
 */
const MAX_CONTENT = 1200;
/**
 * Used twice, as the CSS gap between the cards and in the calculation of a half card's width. Both
 * must use the same number: with a larger CSS gap two halves would no longer fit in a row, and the
 * second would wrap.
 */
const GAP = 16;

/**
 * Kept as a key and passed through tr() during render, because a module constant is evaluated only
 * once and would not follow a change of language. It serves only as a placeholder: a field left
 * empty stays empty in the form.
 */
const defaultEligibilityMessage = trKey('Pa bliye: se jan ou peye ki ap fè ou elijib pou fè yon nouvo prè. Se men ale, men vini ki fè zanmi dire.');

/**
 * The form fields that amount() below may draw with AmountTextField. Limiting the key to this list
 * makes the compiler refuse a text or switch field there. The loan duration is not in it, since it
 * uses the whole-number field.
 */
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

/**
 * What the page area shows. The error text exists only in the failed case, so it cannot be read in
 * another one; the loaded values are kept apart, in the form state.
 */
type Loaded = { status: 'loading' } | { status: 'failed'; error: string } | { status: 'shown' };

/**
 * A load fills the form, the fields change it locally, and nothing but save() sends it to the
 * service as a whole. The logo is the exception in its path: it is uploaded first, and its address
 * is then put into the form.
 */
export function MutualSettingsScreen() {
  const life = usePageLife();
  const [state, setState] = useState<Loaded>({ status: 'loading' });
  const [form, setForm] = useState<MutualSettingsForm>(emptySettingsForm);
  // Outside the form because it is only displayed: its field is disabled and the code is not part
  // of what save() sends.
  const [mutualCode, setMutualCode] = useState('');
  // While this is false the page is open for input without the edit button. It becomes true from
  // the loaded record or after the first successful save.
  const [setupDone, setSetupDone] = useState(false);
  const [editing, setEditing] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [saving, setSaving] = useState(false);
  // The field the last save refused, marked until it is changed.
  const [refused, setRefused] = useState<SettingsRefusal | null>(null);
  // Sits on the box around the loading, failed and shown states, so the width is measured on the
  // same element whichever of them is on screen.
  const boxRef = useRef<HTMLDivElement | null>(null);
  const screenWidth = useAvailableWidth(boxRef);

  // Each attempt reads the record again; "Réessayer" starts a new one.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    MutualSettingsService.loadMutual().then(
      (loaded) => {
        // A load that ends after the page is gone must not set state; the failure branch makes the
        // same check.
        if (!life.isMounted()) return;
        // Replaces the whole form, so anything typed before a reload would be lost. The fields are
        // not on screen while a load runs, which is why this cannot happen here.
        setForm(loaded.form);
        setMutualCode(loaded.mutualCode);
        setSetupDone(loaded.setupCompleted);
        // A fresh load starts locked, but only for a mutual whose setup is complete; otherwise
        // editable below stays true regardless of this flag.
        setEditing(false);
        setState({ status: 'shown' });
      },
      (e: unknown) => {
        if (life.isMounted()) setState({ status: 'failed', error: errorText(e) });
      },
    );
  }, [attempt, life]);

  // Before the first save the page is open; after it, the edit button decides. For example,
  // setupDone false with editing false gives true, while setupDone true with editing false gives
  // false and disables the fields, the logo button and the save button.
  const editable = !setupDone || editing;
  // Takes the field first and returns its change handler, so set('address') can be passed on as it
  // is. The update starts from the newest form, not the one of this render, so two changes made
  // before the next render are both kept. The key type ties the value to its field.
  const set = <K extends keyof MutualSettingsForm>(key: K) => (value: MutualSettingsForm[K]) => setForm((f) => ({ ...f, [key]: value }));

  async function save() {
    // Checked before anything is sent. The result is stored even when it is null, because that
    // removes the mark left by an earlier refusal.
    const refusal = MutualSettingsService.refusalOf(form);
    setRefused(refusal);
    if (refusal !== null) {
      showSnackBar(refusal.message, { color: SnackColors.error });
      return;
    }
    // Set only after the check has passed, so a refused form never disables the button and can be
    // corrected and saved again straight away.
    setSaving(true);
    try {
      // The same form object that was checked is sent, so a change typed while the save is running
      // is neither checked nor part of it.
      await MutualSettingsService.save(form);
      if (!life.isMounted()) return;
      // Both flags are needed to lock the page: on a first save it was setupDone being false that
      // kept it open, on a later one it was editing being true.
      setSetupDone(true);
      setEditing(false);
      if (life.isShown()) showSnackBar(tr('Paramètres enregistrés'), { color: SnackColors.success });
    } catch (e) {
      // Neither flag has changed at this point, so the page stays open with the typed values and
      // the save can be repeated.
      if (life.isShown()) showSnackBar(errorText(e), { color: SnackColors.error });
    } finally {
      if (life.isMounted()) setSaving(false);
    }
  }

  async function uploadLogo() {
    try {
      // The uploading flag is raised by the service through this function and not at the tap, so
      // the button keeps its normal label until the service reports that the upload begins.
      const url = await MutualSettingsService.pickAndUploadLogo(() => {
        if (life.isMounted()) setUploading(true);
      });
      // Null means there is no logo to take over: the form stays as it was and no message appears.
      // The finally block still runs after this return.
      if (url === null || !life.isMounted()) return;
      // Built on the newest form because the other fields stay open during the upload. Spreading
      // the form as it was at the tap would undo whatever was typed meanwhile. The avatar shows
      // the new image from here on.
      setForm((f) => ({ ...f, logoUrl: url }));
      if (life.isShown()) showSnackBar(tr('Logo enregistré'), { color: SnackColors.success });
    } catch (e) {
      if (life.isShown()) showSnackBar(errorText(e), { color: SnackColors.error });
    } finally {
      // Lowers the flag on success, on failure and when no logo came back; if it was never raised,
      // this changes nothing.
      if (life.isMounted()) setUploading(false);
    }
  }

  // Leaves 32 pixels for the margins and stays between 0 and MAX_CONTENT. A measured width of 1000
  // gives 968, 1400 gives 1368 and is cut to 1200, and 20 gives 0 instead of a negative width.
  const content = Math.min(Math.max(screenWidth - 32, 0), MAX_CONTENT);
  // Compared with the measured width, not the reduced content: at exactly 900 the layout is
  // already wide although the content is 868.
  const wide = screenWidth >= WIDE_PAGE;
  // Two halves and one gap fill a row exactly. With a content of 968 each half is (968 - 16) / 2 =
  // 476, and 476 + 16 + 476 is 968 again. On a narrow page a half card takes the full width, so
  // the cards stand below one another.
  const half = wide ? (content - GAP) / 2 : content;
  // Inside a card: its padding (16 each side) and border.
  const inner = (w: number) => w - 34;

  // The toggle appears only once the record is loaded and the setup is done, since before that the
  // page is open anyway. Locking again stops input but neither saves nor restores anything: the
  // form keeps what was typed.
  const actions =
    state.status === 'shown' && setupDone ? (
      <IconButton color="inherit" onClick={() => setEditing((v) => !v)} aria-label={editing ? tr('Verrouiller') : tr('Modifier')}>
        {editing ? <LockOpenIcon /> : <EditIcon />}
      </IconButton>
    ) : null;

  /** A field's change, which also clears the mark of a refused save on it. */
  const change = <K extends keyof MutualSettingsForm>(key: K) => (value: MutualSettingsForm[K]) => {
    // Only a change of the refused field clears the mark, so editing another field leaves it
    // standing. Fields that use set directly do not touch it; the next save replaces it in any
    // case.
    if (refused?.field === key) setRefused(null);
    set(key)(value);
  };
  // Gives the refusal's message for its own field and null for the others, so the same call serves
  // as the error flag and as the text under the field.
  const refusedHere = (key: keyof MutualSettingsForm) => (refused?.field === key ? refused.message : null);
  // Draws one amount field, wired to the form by its key. A refusal takes the place of the usual
  // hint: the solidarity field, which has no hint, shows text only when refused, while the loan
  // multiplier gets its example back once the mark is cleared.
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
                // Puts the spinner back in place of the error. By itself it loads nothing, because
                // the effect does not depend on this state.
                setState({ status: 'loading' });
                // The effect depends on this number, so raising it is what starts the new load. It
                // counts up from the latest value, which makes each tap a real change.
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
              <SettingsSection title={tr('Informations générales')} icon={<BusinessIcon color="primary" />} width={content}>
                <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
                  <Avatar src={form.logoUrl || undefined} alt={tr('Logo')} sx={{ width: 72, height: 72 }}>
                    <BusinessIcon />
                  </Avatar>
                  <Button variant="outlined" startIcon={<ImageIcon />} onClick={() => void uploadLogo()} disabled={!editable || uploading}>
                    {uploading ? tr('Téléchargement...') : tr('Choisir un logo')}
                  </Button>
                </Stack>
                <SettingsGrid columns={3} width={inner(content)}>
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
                </SettingsGrid>
                <TextField label={tr('Description')} value={form.description} onChange={(e) => set('description')(e.target.value)} disabled={!editable} fullWidth multiline minRows={3} />
              </SettingsSection>

              <WorkingDaysSection form={form} set={set} editable={editable} width={half} innerWidth={inner(half)} />

              <SettingsSection title={tr('Période et cycle fiscal')} icon={<CalendarWeekIcon color="primary" />} width={half}>
                <SettingSwitchRow label={tr('Utiliser période personnalisée')} checked={form.useCustomFiscalPeriod} onChange={set('useCustomFiscalPeriod')} enabled={editable} />
                {form.useCustomFiscalPeriod && (
                  <SettingsGrid columns={2} width={inner(half)}>
                    {(['fiscalStartDay', 'fiscalEndDay'] as const).map((key) => (
                      <TextField key={key} select label={key === 'fiscalStartDay' ? tr('Début') : tr('Fin')} value={form[key]} onChange={(e) => set(key)(Number(e.target.value))} disabled={!editable} fullWidth>
                        {Array.from({ length: 31 }, (_, i) => i + 1).map((d) => (
                          <MenuItem key={d} value={d}>
                            {d}
                          </MenuItem>
                        ))}
                      </TextField>
                    ))}
                  </SettingsGrid>
                )}
                <Divider />
                <SettingSwitchRow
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
              </SettingsSection>

              <SettingsSection title={tr('Numérotation des membres')} icon={<TagIcon color="primary" />} width={half}>
                <TextField select label={tr('Format des numéros')} value={form.memberNumberFormat} onChange={(e) => set('memberNumberFormat')(e.target.value as MemberNumberFormat)} disabled={!editable} fullWidth>
                  <MenuItem value="none">{tr('Aucune numérotation')}</MenuItem>
                  <MenuItem value="2digit">01, 02, 03...</MenuItem>
                  <MenuItem value="3digit">001, 002, 003...</MenuItem>
                  <MenuItem value="prefix">{tr('Préfixe + chiffres (ex: MNM-001)')}</MenuItem>
                </TextField>
                {form.memberNumberFormat === 'prefix' && (
                  <TextField label={tr('Préfixe (ex: MNM)')} value={form.memberNumberPrefix} onChange={(e) => set('memberNumberPrefix')(e.target.value)} disabled={!editable} fullWidth />
                )}
              </SettingsSection>

              <SettingsSection title={tr('Paramètres financiers')} icon={<PaymentsIcon color="primary" />} width={content}>
                <SettingsGrid columns={3} width={inner(content)}>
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
                </SettingsGrid>
                <SettingSwitchRow
                  label={tr('Inclure la solidarité dans le capital')}
                  subtitle={tr("La solidarité s'ajoute au Capital Groupe (jamais aux bénéfices). Les dépenses la diminuent alors aussi du capital.")}
                  checked={form.includeSolidarityInCapital}
                  onChange={set('includeSolidarityInCapital')}
                  enabled={editable}
                />
              </SettingsSection>

              <SettingsSection title={tr('Pénalité de retard')} icon={<WarningIcon color="primary" />} width={half}>
                <SettingsGrid columns={2} width={inner(half)}>
                  <TextField select label={tr('Type pénalité')} value={form.latePenaltyType} onChange={(e) => set('latePenaltyType')(e.target.value as LatePenaltyType)} disabled={!editable} fullWidth>
                    <MenuItem value="fixed">{tr('Montant fixe / jour')}</MenuItem>
                    <MenuItem value="percentage">{tr('% du prêt / mois')}</MenuItem>
                  </TextField>
                  {amount(form.latePenaltyType === 'fixed' ? tr('Montant par jour') : tr('Pourcentage par mois'), 'latePenaltyAmount')}
                </SettingsGrid>
              </SettingsSection>

              <FeaturesSection form={form} set={set} editable={editable} width={half} />

              <SettingsSection title={tr("Message d'éligibilité (plan de paiement PDF)")} icon={<PdfIcon color="primary" />} width={half}>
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
              </SettingsSection>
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
