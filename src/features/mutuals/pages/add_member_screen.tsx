// "Gestion Membres": an administrator adds a member by typing their details, and
// reaches the mutual's account-opening requests. After a creation the temporary
// password is shown once, for the administrator to hand over with the e-mail.

import { emptyMemberIdentityFields, type MemberIdentityFields } from '../../../data/member_record';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useId, useRef, useState, type ReactNode } from 'react';
import { copyText } from '../../../device/clipboard';
import { tr } from '../../../l10n/language_service';
import { AddMemberService } from '../data/add_member_service';
import { usePendingRequestCount } from '../data/use_pending_requests';
import { addMemberFailureText } from '../domain/add_member_failure';
import { FiscalWriteGuardService } from '../../ledger';
import { EmailTypoGuard } from '../../../ui/email_typo_guard';
import { PhoneUtils } from '../../../utils/phone_utils';
import { AppPage } from '../../../ui/app_page';
import { showDialog, showSnackBar, SnackColors } from '../../../ui/dialogs';
import { FormattedTextField } from '../../../ui/formatted_text_field';
import { collapsedAtEnd, digitsOnlyFormatter, type TextInputFormatter } from '../../../ui/input_formatters';
import { Navigator, usePageLife } from '../../../ui/navigator';
import { CopyIcon, PendingActionsIcon, PersonAddIcon, PersonSearchIcon } from '../../../ui/icons';
import { Pages } from '../../../page_factories';

/**
 * Collects a new member's details, checks them step by step, has the account created and then
 * shows its temporary password. The page component holds the tab, the typed values and the saving
 * mark; the form and its fields only display them and report changes back. A save runs in a fixed
 * order: required fields, phone numbers, e-mail check, fiscal year permission, creation, password
 * dialog, and the first refusal ends it with the form still filled. The second tab and the title
 * bar's button both lead to the same requests screen, one embedded and one pushed.
 */
const WIDE_QUERY = '(min-width:850px)';
const NIU_MAX_DIGITS = 10;

/** Keeps at most `max` characters; a longer paste keeps its first `max`. */
function lengthLimit(max: number): TextInputFormatter {
  // A field already holding `max` characters keeps its old value, caret included, so typing in the
  // middle of a full number does not push its last digit out. Only a field that was not yet full
  // takes the cut text, with the caret put at its end.
  return (oldValue, newValue) => {
    if (newValue.text.length <= max) return newValue;
    if (oldValue.text.length === max) return oldValue;
    return collapsedAtEnd(newValue.text.slice(0, max));
  };
}

/**
 * Digits are filtered before the cut, so separators do not use up the limit: a pasted
 * "123-456-789-0" becomes "1234567890". Cut first, it would be "123-456-78" and leave only eight
 * digits.
 */
const NIU_FORMATTERS: readonly TextInputFormatter[] = [digitsOnlyFormatter, lengthLimit(NIU_MAX_DIGITS)];

// ---------------------------------------------------------------- credentials dialog

function CredentialsDialog({ password, close }: { password: string; close: () => void }) {
  // The confirmation depends on the result of the copy. When it reports failure nothing is
  // announced, and the password stays on screen as selectable text.
  const copy = async () => {
    if (await copyText(password)) showSnackBar(tr('Modpas la kopye ✅'), { durationMs: 2000 });
  };
  return (
    <>
      <DialogTitle>{tr('Membre ajouté ✅')}</DialogTitle>
      <DialogContent>
        <Stack spacing={1.5}>
          <Typography sx={{ userSelect: 'text' }}>{tr('Mot de passe temporaire:')}</Typography>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <Typography
              data-testid="temporary-password"
              sx={{ userSelect: 'text', fontSize: 26, fontWeight: 700, color: 'success.main', fontFamily: 'monospace', wordBreak: 'break-all' }}
            >
              {password}
            </Typography>
            <Tooltip title={tr('Kopye modpas la')}>
              <IconButton aria-label={tr('Kopye modpas la')} onClick={() => void copy()}>
                <CopyIcon />
              </IconButton>
            </Tooltip>
          </Stack>
          <Typography sx={{ textAlign: 'center' }}>{tr('⚠️ Manm dwe chanje modpas li apre login')}</Typography>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={close}>
          {tr('Fermer')}
        </Button>
      </DialogActions>
    </>
  );
}

// ---------------------------------------------------------------- requests button

function openRequestsReview(): void {
  // Nothing here waits for the pushed page to close, hence the `void` on its promise.
  void Navigator.push(<Pages.AdminMemberRequestsScreen />);
}

function RequestsButton() {
  // The hook gives 0 before its first answer and also when the requests cannot be read, so in both
  // cases the button looks as it does with no request. With 120 pending, the spoken name ends in
  // "99+", the same as the badge, which stops at 99.
  const count = usePendingRequestCount();
  return (
    <Tooltip title={tr("Demandes d'inscription")}>
      {/* The count shown is part of the button's name; none is drawn while there is none. */}
      <IconButton color="inherit" aria-label={count > 0 ? `${tr("Demandes d'inscription")} ${count > 99 ? '99+' : count}` : tr("Demandes d'inscription")} onClick={openRequestsReview}>
        <Badge badgeContent={count > 0 ? count : undefined} max={99} color="error" invisible={count <= 0}>
          <PersonSearchIcon />
        </Badge>
      </IconButton>
    </Tooltip>
  );
}

// ---------------------------------------------------------------- form pieces

type KeyboardKind = 'text' | 'email' | 'tel' | 'numeric';

/** A label above a one-line field that repeats the label as its hint. */
function CardInput({
  label,
  value,
  onChange,
  keyboard = 'text',
  formatters,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  keyboard?: KeyboardKind;
  /**
   * When given, the field is drawn by the formatting component instead of the plain one; here only
   * the tax number uses it.
   */
  formatters?: readonly TextInputFormatter[];
}) {
  // The label text cannot serve as the id: "Nom complet" and "Téléphone (+509)" each appear in
  // both contact cards, and a shared id would tie a label to the wrong field.
  const id = useId();
  const htmlInput = {
    inputMode: keyboard,
    autoCapitalize: keyboard === 'email' ? 'none' : undefined,
  };
  // A numeric field keeps the type "text" and gets its digit keyboard from `inputMode`. A
  // browser's number input would not expose the caret position, and its value reads as empty when
  // the text is not a valid number.
  const common = {
    id,
    placeholder: label,
    fullWidth: true,
    size: 'small' as const,
    type: keyboard === 'email' ? 'email' : keyboard === 'tel' ? 'tel' : 'text',
    slotProps: { htmlInput },
  };
  // `flex: 1` with `minWidth: 0` lets two fields share a row equally; without the zero minimum, a
  // field could refuse to shrink below the width of its content.
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography component="label" htmlFor={id} variant="body2" sx={{ display: 'block', fontWeight: 600, mb: 0.5 }}>
        {label}
      </Typography>
      {formatters ? (
        <FormattedTextField {...common} value={value} onValueChange={onChange} formatters={formatters} />
      ) : (
        <TextField {...common} value={value} onChange={(e) => onChange(e.target.value)} />
      )}
    </Box>
  );
}

/** Two fields side by side when wide, one above the other when narrow. */
function ResponsiveFields({ wide, children }: { wide: boolean; children: ReactNode }) {
  return (
    <Stack direction={wide ? 'row' : 'column'} spacing={2}>
      {children}
    </Stack>
  );
}

/** A card of the form; its title ranks under the page's own heading (h2 when the page shows one, else under the title bar's h1). */
function FormCard({ title, tag, level, children }: { title: string; tag?: string; level: 'h2' | 'h3'; children: ReactNode }) {
  return (
    <Card variant="outlined" sx={{ p: { xs: 2, sm: 2.5 }, bgcolor: 'background.card', color: 'text.primary', borderRadius: 2 }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 2 }}>
        <Typography variant="subtitle1" component={level} sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        {tag && <Chip label={tag} size="small" sx={{ bgcolor: 'neutral.container', color: 'neutral.onContainer' }} />}
      </Stack>
      <Stack spacing={2}>{children}</Stack>
    </Card>
  );
}

type FormValues = MemberIdentityFields;

/**
 * Safe to share as the starting value because each change spreads the old values into a new object
 * and leaves this one as it is.
 */
const EMPTY_FORM: FormValues = emptyMemberIdentityFields;

function AddMemberForm({
  wide,
  values,
  set,
  saving,
  onSave,
}: {
  wide: boolean;
  values: FormValues;
  /**
   * Takes the key first and returns the handler for that field, so each input can pass its text
   * without knowing which key it fills.
   */
  set: (key: keyof FormValues) => (v: string) => void;
  saving: boolean;
  onSave: () => void;
}) {
  // At 850 px and more the form draws its own h2, so the cards go down to h3. At 849 px that
  // heading is left out and the cards move up to h2, so no level is skipped.
  const cardLevel = wide ? 'h3' : 'h2';
  return (
    <Box sx={{ maxWidth: 1050, mx: 'auto', p: { xs: 2, sm: 3 } }}>
      {wide && (
        <Box sx={{ mb: 3 }}>
          <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
            {tr('Ajouter un nouveau membre')}
          </Typography>
          <Typography color="text.secondary">{tr('Renseignez les informations du membre.')}</Typography>
        </Box>
      )}
      <Stack spacing={2.5}>
        <FormCard title={tr('Informations du membre')} level={cardLevel}>
          <ResponsiveFields wide={wide}>
            <CardInput label={tr('Nom complet *')} value={values.name} onChange={set('name')} />
            <CardInput label={tr('Email *')} value={values.email} onChange={set('email')} keyboard="email" />
          </ResponsiveFields>
          <ResponsiveFields wide={wide}>
            <CardInput label={tr('Téléphone (+509) *')} value={values.phone} onChange={set('phone')} keyboard="tel" />
            <CardInput label={tr('NIU / NIF')} value={values.niu} onChange={set('niu')} keyboard="numeric" formatters={NIU_FORMATTERS} />
          </ResponsiveFields>
          <CardInput label={tr('Adresse')} value={values.address} onChange={set('address')} />
        </FormCard>
        <FormCard title={tr('Personne de contact 1')} level={cardLevel}>
          <ResponsiveFields wide={wide}>
            <CardInput label={tr('Nom complet')} value={values.contact1Name} onChange={set('contact1Name')} />
            <CardInput label={tr('Téléphone (+509)')} value={values.contact1Phone} onChange={set('contact1Phone')} keyboard="tel" />
          </ResponsiveFields>
        </FormCard>
        <FormCard title={tr('Personne de contact 2')} tag={tr('Optionnel')} level={cardLevel}>
          <ResponsiveFields wide={wide}>
            <CardInput label={tr('Nom complet')} value={values.contact2Name} onChange={set('contact2Name')} />
            <CardInput label={tr('Téléphone (+509)')} value={values.contact2Phone} onChange={set('contact2Phone')} keyboard="tel" />
          </ResponsiveFields>
        </FormCard>
        <Box sx={{ display: 'flex', justifyContent: wide ? 'flex-end' : 'stretch' }}>
          <Button
            variant="contained"
            disabled={saving}
            onClick={onSave}
            startIcon={saving ? <CircularProgress size={18} color="inherit" /> : <PersonAddIcon />}
            sx={{ height: 52, width: wide ? 240 : '100%' }}
          >
            {saving ? tr('Ajout en cours...') : tr('Ajouter Membre')}
          </Button>
        </Box>
      </Stack>
    </Box>
  );
}

// ---------------------------------------------------------------- page

export function AddMemberScreen() {
  // These answer different questions: `isMounted` guards the state update in `setSaving`, while
  // `isShown` decides whether closing the page still makes sense.
  const { isMounted, isShown } = usePageLife();
  const wide = useMediaQuery(WIDE_QUERY);
  const [tab, setTab] = useState(0);
  // Kept in the page rather than in the form, because the form is unmounted while the requests tab
  // is open; typed details are still there on return.
  const [values, setValues] = useState<FormValues>(EMPTY_FORM);
  const [saving, setSavingState] = useState(false);

  // Read synchronously: a second tap before the button is disabled starts nothing.
  const savingRef = useRef(false);
  // The ref changes even after the page is gone, the state only while it is mounted. Both must
  // move together here, since the ref blocks a second save and the state draws the disabled button
  // and spinner.
  const setSaving = (v: boolean) => {
    savingRef.current = v;
    if (isMounted()) setSavingState(v);
  };

  // The update builds on the latest values rather than on those of the last render, so two changes
  // made before a redraw both survive.
  const set = (key: keyof FormValues) => (v: string) => setValues((old) => ({ ...old, [key]: v }));

  const saveMember = async () => {
    if (savingRef.current) return;
    // Trimming serves the test only, so a name made of spaces counts as missing; the values
    // themselves are left as typed.
    if (values.name.trim() === '' || values.email.trim() === '' || values.phone.trim() === '') {
      showSnackBar(tr('Nom, Email et Téléphone sont obligatoires ❗'), { color: SnackColors.error });
      return;
    }
    // One call covers the member's phone and both contacts' phones, so a bad contact number also
    // stops the save.
    const phoneRefusal = PhoneUtils.firstRefusal([values.phone, values.contact1Phone, values.contact2Phone]);
    if (phoneRefusal !== null) {
      showSnackBar(phoneRefusal, { color: SnackColors.error });
      return;
    }
    // Only the ref is set at this point: repeated taps are already ignored, but the button shows
    // no progress while the e-mail is being checked.
    savingRef.current = true;
    // Every exit from here on, early returns included, passes through `finally`, which frees the
    // form for another try.
    try {
      // The answer replaces the typed address; null means the save is given up, without a further
      // message from here.
      const email = await EmailTypoGuard.check(values.email, { isShown });
      if (email === null) return;
      setValues((old) => ({ ...old, email }));
      // Asked before anything is created; a non-null answer is the text to show.
      const refusal = await FiscalWriteGuardService.canWriteInCurrentFiscalYear();
      if (refusal !== null) {
        showSnackBar(refusal, { color: SnackColors.error });
        return;
      }
      setSaving(true);
      // `values` still holds what it held when the save began, since `setValues` only affects the
      // next render. The checked address must therefore be laid over it, or the one first typed
      // would be sent.
      const outcome = await AddMemberService.createMember({ ...values, email });
      if (outcome.kind === 'phone-taken') {
        showSnackBar(tr('Numéro de téléphone deja utilisé'), { color: SnackColors.error });
        return;
      }
      // An error at this stage comes with a member already created, so it is reported and the flow
      // goes on to the password instead of returning.
      if (outcome.laterError !== null) showSnackBar(addMemberFailureText(outcome.laterError), { color: SnackColors.error });
      // The member exists: without this password nobody can sign in as them, so
      // it is shown even when the administrator has left the page meanwhile, and
      // only its own button closes it (a stray tap or back would lose it for good).
      await showDialog((close) => <CredentialsDialog password={outcome.temporaryPassword} close={() => close()} />, {
        barrierDismissible: false,
        backDismissible: false,
      });
      // Reached once the dialog is closed. If the administrator has moved on, popping could close
      // some other page.
      if (isShown()) Navigator.pop();
    } catch (e) {
      showSnackBar(addMemberFailureText(e), { color: SnackColors.error });
    } finally {
      setSaving(false);
    }
  };

  return (
    <AppPage title={tr('Gestion Membres')} actions={<RequestsButton />}>
      <Box sx={{ bgcolor: wide ? 'background.default' : undefined, minHeight: '100%' }}>
        <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth" sx={{ bgcolor: 'background.paper' }}>
          <Tab icon={<PersonAddIcon />} iconPosition="start" label={tr('Ajouter')} />
          <Tab icon={<PendingActionsIcon />} iconPosition="start" label={tr('Demandes')} />
        </Tabs>
        {tab === 0 ? (
          <AddMemberForm wide={wide} values={values} set={set} saving={saving} onSave={() => void saveMember()} />
        ) : (
          <Pages.AdminMemberRequestsScreen embedded />
        )}
      </Box>
    </AppPage>
  );
}
