// The administrators' page of the mobile-money numbers and instructions that the
// mutual's members pay by. A first visit shows open fields; once saved, the
// fields stay locked until "Modifier" opens them, and "Verrouiller" locks them
// again without saving.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { tr } from '../../../l10n/language_service';
import { memberPaymentSettingsFromData } from '../domain/member_payment_settings_record';
import { CurrentSessionService } from '../../frame';
import { MemberPaymentSettingsService } from '../data/member_payment_settings_service';
import { MoneyOtpService } from '../../frame';
import { AppException, errorText } from '../../../utils/app_exception';
import { debugLog } from '../../../utils/debug_log';
import { PhoneUtils } from '../../../utils/phone_utils';
import { AppPage } from '../../../ui/app_page';
import { showSnackBar, SnackColors } from '../../../ui/dialogs';
import { EditIcon, InfoIcon, LockOpenIcon, PhoneIcon, SaveIcon, WalletIcon } from '../../../ui/icons';
import { usePageLife } from '../../../ui/navigator';
import { useAvailableWidth } from '../../../ui/use_available_width';

/**
 * 'phone' only sets `inputMode: 'tel'`, a hint for the on-screen keyboard. It filters nothing that
 * is typed, so the phone rules are applied in `save`.
 */
type KeyboardType = 'text' | 'phone';

/** The mutual's payment numbers and instructions. No arguments. */
export function AdminMemberPaymentSettingsScreen() {
  // Asked after each wait for the server, so that no state is set and no message shown once the
  // page has gone.
  const life = usePageLife();
  const box = useRef<HTMLDivElement>(null);
  // The row or column layout follows the width reported for the `box` element: at 900 the two
  // number fields stand side by side and the save button is 240 wide, at 899 the fields stack and
  // the button fills the line.
  const wide = useAvailableWidth(box) >= 900;
  const [moncash, setMoncash] = useState('');
  const [natcash, setNatcash] = useState('');
  const [instructions, setInstructions] = useState('');
  // Starts true, so the form is not drawn before the first read has ended, well or badly.
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  // Whether a settings document is known to be stored. It decides with `editing` whether the
  // fields are open, and the "Modifier" button appears only once it is true.
  const [exists, setExists] = useState(false);
  const [editing, setEditing] = useState(false);
  // The numbers as stored: changing one needs the one-time code and leaves an audit entry.
  const stored = useRef({ moncashNumber: '', natcashNumber: '' });

  // `load` is a function inside the effect because an effect may not itself return a promise.
  useEffect(() => {
    async function load(): Promise<void> {
      try {
        // Read inside the `try`, so that a failing session getter ends in the same error message
        // as a failing read.
        const mutualId = CurrentSessionService.mutualId.trim();
        debugLog(`ADMIN PAYMENT SETTINGS mutualId = ${mutualId}`);
        if (mutualId === '') throw new AppException(tr('Mutuelle introuvable.'));
        const snap = await MemberPaymentSettingsService.get(mutualId);
        if (!life.isMounted()) return;
        // An absent document has no data, so the conversion must cope with `undefined`. Whether
        // the document exists is taken separately from `snap.exists()` below.
        const settings = memberPaymentSettingsFromData(snap.data());
        // Filled from the same record as the fields, so a number nobody touches compares equal to
        // its stored value in `save`. A ref is enough because nothing drawn depends on it.
        stored.current = { moncashNumber: settings.moncashNumber, natcashNumber: settings.natcashNumber };
        setMoncash(settings.moncashNumber);
        setNatcash(settings.natcashNumber);
        setInstructions(settings.instructions);
        setExists(snap.exists());
        setLoading(false);
        setEditing(false);
      } catch (e) {
        // The spinner has to end here too, otherwise a failed read would leave the page loading
        // for good.
        if (!life.isMounted()) return;
        setLoading(false);
        showSnackBar(tr('Erreur de chargement: {e}', { e: errorText(e) }), { color: SnackColors.error });
      }
    }
    void load();
  }, [life]);

  // Runs in a fixed order: session, phone rules, one-time code, write, audit. Each step before the
  // write can stop the save with nothing stored.
  async function save(): Promise<void> {
    let mutualId: string;
    try {
      mutualId = CurrentSessionService.mutualId.trim();
    } catch (e) {
      showSnackBar(tr('Erreur: {e}', { e: errorText(e) }), { color: SnackColors.error });
      return;
    }
    if (mutualId === '') {
      showSnackBar(tr('Mutuelle introuvable.'), { color: SnackColors.error });
      return;
    }
    // Kept in a local because `stored.current` is replaced after the write, while the audit entry
    // still needs the old numbers.
    const before = stored.current;
    // A number left as stored stays; a changed one must pass the phone rules.
    const phoneRefusal =
      PhoneUtils.firstRefusal([moncash], { stored: before.moncashNumber }) ?? PhoneUtils.firstRefusal([natcash], { stored: before.natcashNumber });
    // `??` looks at the NatCash number only when the MonCash one gave null, so one message is
    // shown at a time and MonCash comes first.
    if (phoneRefusal !== null) {
      showSnackBar(phoneRefusal, { color: SnackColors.error });
      return;
    }
    // Worked out once, before the write, and used for both the code and the audit. The
    // instructions are not passed in, so editing them alone asks for no code and leaves no entry.
    const numbersChange = MemberPaymentSettingsService.numbersChange(before, moncash, natcash);
    // With unchanged numbers `&&` stops before `confirm`, so no code is asked. When the code is
    // not confirmed the save ends quietly, before `saving` is set, and the fields keep what was
    // typed.
    if (numbersChange && !(await MoneyOtpService.confirm(life))) return;
    setSaving(true);
    try {
      debugLog(`ADMIN SAVE PAYMENT SETTINGS mutualId = ${mutualId}`);
      // The four arguments are all strings, in the order instructions, MonCash, mutual, NatCash.
      // The compiler would not notice two of them being swapped.
      await MemberPaymentSettingsService.save(instructions, moncash, mutualId, natcash);
      // A new object is assigned instead of changing the old one, since `before` still points at
      // that. The values are trimmed, so ' 123 ' is remembered as '123' for the next comparison.
      stored.current = { moncashNumber: moncash.trim(), natcashNumber: natcash.trim() };
      if (numbersChange) await MemberPaymentSettingsService.auditNumbersChange(mutualId, before, moncash, natcash);
      // Placed after the write and the audit, so leaving the page skips only the redraw and the
      // message, not the entry.
      if (!life.isMounted()) return;
      setSaving(false);
      // After a first save this, with `editing` false, locks the fields and brings up the
      // "Modifier" button.
      setExists(true);
      setEditing(false);
      showSnackBar(tr('Nimewo peman yo sove ✅'), { color: SnackColors.success });
    } catch (e) {
      if (!life.isMounted()) return;
      setSaving(false);
      showSnackBar(tr('Erreur: {e}', { e: errorText(e) }), { color: SnackColors.error });
    }
  }

  // Without a stored document the fields are open whatever `editing` says; with one, `editing`
  // alone decides. The save button's `exists && !editing` is the exact opposite and has to change
  // together with this line.
  const open = !exists || editing;

  // Called as a plain function, not used as a component. A component defined inside the page would
  // be a new type on each render, so React would remount the input and the focus would be lost at
  // every key. It reads `open` from the page, so the three fields lock and open together.
  function buildField(
    value: string,
    onChange: (v: string) => void,
    Icon: ComponentType,
    label: string,
    keyboardType: KeyboardType = 'text',
    lines = 1,
  ) {
    // `lines` above 1 makes a text area of at least that many rows: the instructions pass 4, while
    // the numbers keep the default 1 and stay single-line with no `minRows`.
    return (
      <TextField
        fullWidth
        label={label}
        value={value}
        disabled={!open}
        onChange={(e) => onChange(e.target.value)}
        multiline={lines > 1}
        minRows={lines > 1 ? lines : undefined}
        slotProps={{
          htmlInput: keyboardType === 'phone' ? { inputMode: 'tel' } : undefined,
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Icon />
              </InputAdornment>
            ),
          },
        }}
        sx={{ '& .MuiInputBase-root': { bgcolor: open ? undefined : 'action.hover' } }}
      />
    );
  }

  // `exists` is false while loading, so the button is absent until a stored document has been
  // found or saved.
  const action = exists ? (
    <Button color="inherit" startIcon={editing ? <LockOpenIcon /> : <EditIcon />} onClick={() => setEditing(!editing)}>
      {editing ? tr('Verrouiller') : tr('Modifier')}
    </Button>
  ) : undefined;

  // The measured `Box` stands outside the loading switch, so its ref is attached from the first
  // render. `maxWidth={null}` leaves the width to the card, which stops at 1000.
  return (
    <AppPage title={tr('Méthode de paiement des membres')} actions={action} maxWidth={null}>
      <Box ref={box} sx={{ p: 2 }}>
        {loading ? (
          <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 240 }}>
            <CircularProgress />
          </Box>
        ) : (
          <Card sx={{ maxWidth: 1000, mx: 'auto' }}>
            <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                <WalletIcon color="primary" sx={{ fontSize: 36 }} />
                <Box>
                  <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
                    {tr('Paramètres de paiement')}
                  </Typography>
                  <Typography variant="body2" color="text.secondary">
                    {tr('Configurez les numéros que les membres utiliseront pour effectuer leurs paiements.')}
                  </Typography>
                </Box>
              </Box>
              <Box sx={{ display: 'flex', flexDirection: wide ? 'row' : 'column', gap: 2 }}>
                {buildField(moncash, setMoncash, PhoneIcon, tr('Numéro MonCash'), 'phone')}
                {buildField(natcash, setNatcash, PhoneIcon, tr('Numéro NatCash'), 'phone')}
              </Box>
              {buildField(instructions, setInstructions, InfoIcon, tr('Instructions de paiement'), 'text', 4)}
              <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
                <Button
                  variant="contained"
                  startIcon={saving ? <CircularProgress size={18} color="inherit" /> : <SaveIcon />}
                  disabled={saving || (exists && !editing)}
                  onClick={() => void save()}
                  sx={{ width: wide ? 240 : '100%', height: 48 }}
                >
                  {saving ? tr('Enregistrement...') : tr('Enregistrer')}
                </Button>
              </Box>
            </CardContent>
          </Card>
        )}
      </Box>
    </AppPage>
  );
}
