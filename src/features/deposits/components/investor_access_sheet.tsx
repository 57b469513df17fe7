// The administrators' sheet of one depositor's portal access, opened from the
// options of a deposit card. A deposit without access gets one made for its
// depositor, or is linked to a depositor of the mutual who already has one; an
// existing access can be moved to another number, given a new temporary
// password, or disabled and enabled again. Every change is the backend's: the
// sheet asks first, calls, and shows what comes back.
//
// A temporary password lives only in this sheet's state: it is shown once, on
// the credentials card, and leaves the app only in the WhatsApp message that the
// administrator chooses to send. Closing the sheet forgets it.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { tint } from '../../../app_theme';
import { config } from '../../../config';
import { copyText } from '../../../device/clipboard';
import { tr } from '../../../l10n/language_service';
import { showDialog, showModalBottomSheet, showSnackBar, SnackColors } from '../../../ui/dialogs';
import { BlockIcon, ChatIcon, CheckIcon, CopyIcon, HelpIcon, LinkIcon, LockResetIcon, VerifiedUserIcon, WarningIcon, type Icon } from '../../../ui/icons';
import { TintedIcon } from '../../../ui/panels';
import { showPhoneInputDialog } from '../../../ui/phone_input_dialog';
import { useStillShown } from '../../../ui/use_still_shown';
import { useKeyboardInset } from '../../../ui/phone_keyboard_inset';
import { PhoneUtils } from '../../../utils/phone_utils';
import { storedText } from '../../../utils/stored_values';
import {
  callInvestorFunction,
  CREATE_INVESTOR_ACCOUNT,
  LINK_INVESTOR_DEPOSIT,
  RESET_INVESTOR_PASSWORD,
  SET_INVESTOR_PHONE,
  SET_INVESTOR_STATUS,
  useMutualInvestors,
} from '../data/investor_access';
import { InvestorService } from '../data/investor_service';
import { useInvestorRecord } from '../data/use_investor_record';
import { investorFromData, kInvestorMaxMessagesPerMonth } from '../domain/investor_record';

const SHEET_WIDTH = 560;
const DIALOG_WIDTH = 400;
/** How long a copy button says that it copied. */
const COPIED_MS = 2000;

/** What the backend handed over for the depositor: shown once, kept nowhere. */
export interface IssuedCredentials {
  identifier: string;
  password: string;
}

/**
 * Opens the portal access sheet of the deposit `depositId`, whose stored map
 * `deposit` is a copy: the sheet writes the new `investorId` into it after a
 * creation or a link, never into the store. Settles when the sheet closes.
 */
export async function showInvestorAccessSheet(deposit: Record<string, unknown>, depositId: string): Promise<void> {
  // The copy holds the new link at once; the store gets it from the backend, and
  // the page from its live read.
  const linked = (investorId: string) => {
    deposit.investorId = investorId;
  };
  await showModalBottomSheet<void>(() => <InvestorAccessSheet deposit={deposit} depositId={depositId} onLinked={linked} />);
}

// ---- what the sheet's parts share ----


/** A copy action and whether it has just copied; the mark goes after two seconds. */
function useCopy(): [boolean, (text: string) => void] {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const copy = (text: string) => {
    void copyText(text).then((ok) => {
      if (!ok) return;
      clearTimeout(timer.current);
      setCopied(true);
      timer.current = setTimeout(() => setCopied(false), COPIED_MS);
    });
  };
  return [copied, copy];
}

function CopyButton({ text }: { text: string }) {
  const [copied, copy] = useCopy();
  return (
    <Button size="small" startIcon={copied ? <CheckIcon /> : <CopyIcon />} onClick={() => copy(text)} sx={{ flexShrink: 0 }}>
      {copied ? tr('Copié') : tr('Copier')}
    </Button>
  );
}

// WhatsApp's own green marks the buttons that open it; their text keeps the page's readable green.
const whatsAppButtonSx = { color: 'moneyIn.main', borderColor: tint('mark.whatsapp', 0.6), bgcolor: 'background.card' } as const;

/** Opens a WhatsApp chat; a failure is said in red while `isShown`. */
function whatsApp(phone: string, text: string, isShown: () => boolean): void {
  void PhoneUtils.openWhatsApp(phone, text, { isShown }).then((failure) => {
    if (failure !== null) showSnackBar(failure, { color: SnackColors.error });
  });
}

interface ConfirmOptions {
  icon?: Icon;
  danger?: boolean;
}

/** Asks before an action; only the confirm button answers yes. A tap beside the dialog does not close it. */
async function confirmAction(title: string, message: string, confirmLabel: string, { icon, danger = false }: ConfirmOptions = {}): Promise<boolean> {
  const accent = danger ? 'moneyOut' : 'brand';
  const Glyph = icon ?? (danger ? WarningIcon : HelpIcon);
  const answer = await showDialog<boolean>(
    (close) => (
      <>
        <DialogTitle component="div" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, pt: 3, textAlign: 'center' }}>
          <Box
            sx={{
              width: 56,
              height: 56,
              borderRadius: '50%',
              bgcolor: tint(`${accent}.main`, 0.12),
              color: `${accent}.main`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Glyph sx={{ fontSize: 30 }} />
          </Box>
          <Typography component="h2" variant="h6" sx={{ fontWeight: 700, lineHeight: 1.3 }}>
            {title}
          </Typography>
        </DialogTitle>
        <DialogContent>
          <Typography sx={{ color: 'text.secondary', textAlign: 'center', whiteSpace: 'pre-line' }}>{message}</Typography>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
          <Button onClick={() => close(false)} sx={{ color: 'text.secondary' }}>
            {tr('Annuler')}
          </Button>
          <Button
            variant="contained"
            onClick={() => close(true)}
            sx={{ bgcolor: `${accent}.main`, color: `${accent}.contrastText`, '&:hover': { bgcolor: `${accent}.dark` } }}
          >
            {confirmLabel}
          </Button>
        </DialogActions>
      </>
    ),
    { barrierDismissible: false, dialogProps: { fullWidth: true, maxWidth: false, slotProps: { paper: { sx: { maxWidth: DIALOG_WIDTH } } } } },
  );
  return answer === true;
}

// ---- the sheet ----

interface SheetProps {
  deposit: Readonly<Record<string, unknown>>;
  depositId: string;
  /** Told the depositor's id once a creation or a link has made it. */
  onLinked: (investorId: string) => void;
}

function InvestorAccessSheet({ deposit, depositId, onLinked }: SheetProps) {
  const open = useStillShown();
  const keyboard = useKeyboardInset();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const [credentials, setCredentials] = useState<IssuedCredentials | null>(null);
  const [investorId, setInvestorId] = useState(() => storedText(deposit.investorId));

  const depositorName = storedText(deposit.depositorName);
  const who = depositorName !== '' ? depositorName : tr("l'investisseur");
  const depositPhone = storedText(deposit.phone);

  /** Calls the backend function `name`; its answer, or null once its refusal was said in red. */
  const call = async (name: string, args: Record<string, unknown>): Promise<Record<string, unknown> | null> => {
    // One call at a time: a second tap before the sheet redraws starts nothing.
    if (running.current) return null;
    running.current = true;
    setBusy(true);
    try {
      return await callInvestorFunction(name, args);
    } catch (e) {
      if (open.current) showSnackBar(InvestorService.friendlyError(e), { color: SnackColors.error });
      return null;
    } finally {
      running.current = false;
      if (open.current) setBusy(false);
    }
  };

  const linked = (id: string) => {
    if (id === '') return;
    onLinked(id);
    setInvestorId(id);
  };

  const issued = (result: Record<string, unknown>) => {
    const password = storedText(result.tempPassword);
    if (password !== '') setCredentials({ identifier: storedText(result.identifier), password });
  };

  const create = async () => {
    const phone = await showPhoneInputDialog(
      tr('Créer un accès investisseur'),
      tr('{who} se connectera avec ce numéro de téléphone. Un mot de passe temporaire sera généré.', { who }),
      tr("Créer l'accès"),
      depositPhone,
    );
    if (phone === undefined || !open.current) return;
    const result = await call(CREATE_INVESTOR_ACCOUNT, { depositId, phone });
    if (result === null || !open.current) return;
    linked(storedText(result.investorId));
    issued(result);
  };

  const link = async (id: string, label: string) => {
    const yes = await confirmAction(tr('Rattacher ce dépôt ?'), tr('Le dépôt sera visible dans le portail de {label}.', { label }), tr('Rattacher'), { icon: LinkIcon });
    if (!yes || !open.current) return;
    const result = await call(LINK_INVESTOR_DEPOSIT, { depositId, investorId: id });
    // The depositor keeps his password: nothing is issued.
    if (result !== null && open.current) linked(id);
  };

  const changePhone = async (current: string) => {
    const isPhone = PhoneUtils.isPhone(current);
    const phone = await showPhoneInputDialog(
      isPhone ? tr('Modifier le numéro') : tr('Ajouter un numéro'),
      tr("{who} se connectera désormais avec ce numéro. Son mot de passe reste le même. L'ancien identifiant ne fonctionnera plus.", { who }),
      tr('Enregistrer'),
      isPhone ? current : depositPhone,
    );
    if (phone === undefined || phone === current || !open.current) return;
    const result = await call(SET_INVESTOR_PHONE, { investorId, phone });
    if (result !== null && open.current) showSnackBar(tr('Numéro de connexion : {v1}', { v1: PhoneUtils.pretty(phone) }), { color: SnackColors.success });
  };

  const reset = async () => {
    const yes = await confirmAction(
      tr('Réinitialiser le mot de passe ?'),
      tr(
        '{_who} sera déconnecté immédiatement. Son mot de passe actuel ne fonctionnera plus : il devra utiliser le nouveau mot de passe temporaire, puis en choisir un nouveau.',
        { _who: who },
      ),
      tr('Réinitialiser'),
      { icon: LockResetIcon, danger: true },
    );
    if (!yes || !open.current) return;
    const result = await call(RESET_INVESTOR_PASSWORD, { investorId });
    if (result !== null && open.current) issued(result);
  };

  const setActive = async (active: boolean) => {
    const yes = active
      ? await confirmAction(tr("Réactiver l'accès ?"), tr('{_who} pourra de nouveau se connecter au portail.', { _who: who }), tr('Réactiver'), { icon: CheckIcon })
      : await confirmAction(
          tr("Désactiver l'accès ?"),
          tr("{_who} sera déconnecté immédiatement et ne pourra plus accéder au portail jusqu'à la réactivation.", { _who: who }),
          tr('Désactiver'),
          { icon: BlockIcon, danger: true },
        );
    if (!yes || !open.current) return;
    // The live view shows the new status once the backend has written it.
    await call(SET_INVESTOR_STATUS, { investorId, active });
  };

  let body: ReactNode;
  if (busy) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress />
      </Box>
    );
  } else if (investorId !== '') {
    body = (
      <ExistingAccess
        investorId={investorId}
        isShown={() => open.current}
        onChangePhone={(current) => void changePhone(current)}
        onReset={() => void reset()}
        onSetActive={(active) => void setActive(active)}
      />
    );
  } else {
    body = <NoAccess onCreate={() => void create()} onLink={(id, name) => void link(id, name)} />;
  }

  return (
    <Box sx={{ pb: `${keyboard}px` }} data-testid="investor-access-sheet">
      <Box sx={{ maxWidth: SHEET_WIDTH, mx: 'auto', px: 2.5, pt: 1, pb: 'max(16px, env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto' }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <TintedIcon icon={VerifiedUserIcon} color="brand.main" size={40} />
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="h6" component="h2" sx={{ fontWeight: 700, lineHeight: 1.25 }}>
              {tr('Portail investisseur')}
            </Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
              {depositorName}
            </Typography>
          </Box>
        </Box>
        {credentials !== null && <CredentialsCard credentials={credentials} />}
        {body}
      </Box>
    </Box>
  );
}

// ---- a deposit without access ----

function NoAccess({ onCreate, onLink }: { onCreate: () => void; onLink: (investorId: string, name: string) => void }) {
  const { docs } = useMutualInvestors();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {tr(
          "Le déposant pourra consulter ce dépôt, ses intérêts et ses remboursements, et envoyer jusqu'à {kInvestorMaxMessagesPerMonth} messages par mois à la mutuelle.",
          { kInvestorMaxMessagesPerMonth },
        )}
      </Typography>
      <Button variant="contained" size="large" startIcon={<VerifiedUserIcon />} onClick={onCreate}>
        {tr('Créer un nouvel accès')}
      </Button>
      {docs !== null && docs.length > 0 && (
        <Box>
          <Typography component="h3" variant="caption" sx={{ display: 'block', fontWeight: 700, letterSpacing: 0.5, color: 'text.secondary', mb: 0.5 }}>
            {tr('OU RATTACHER À UN INVESTISSEUR EXISTANT')}
          </Typography>
          <List disablePadding>
            {docs.map((d) => {
              const investor = investorFromData(d.id, d.data);
              return (
                <ListItemButton key={d.id} onClick={() => onLink(d.id, investor.name)} sx={{ borderRadius: 2, gap: 1 }}>
                  <ListItemText
                    primary={investor.name}
                    secondary={investor.identifier.startsWith('+') ? PhoneUtils.pretty(investor.identifier) : investor.identifier}
                    slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }}
                  />
                  <LinkIcon sx={{ color: 'brand.main', flexShrink: 0 }} />
                </ListItemButton>
              );
            })}
          </List>
        </Box>
      )}
    </Box>
  );
}

// ---- a deposit with access ----

interface ExistingAccessProps {
  investorId: string;
  isShown: () => boolean;
  onChangePhone: (current: string) => void;
  onReset: () => void;
  onSetActive: (active: boolean) => void;
}

function ExistingAccess({ investorId, isShown, onChangePhone, onReset, onSetActive }: ExistingAccessProps) {
  const live = useInvestorRecord(investorId);
  if (live.data === null && live.error === null) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress />
      </Box>
    );
  }
  // A record that is gone, or that cannot be read, shows as an empty one: no
  // identifier, no active access.
  const investor = investorFromData(investorId, live.data ?? {});
  const identifier = investor.identifier;
  const isPhone = PhoneUtils.isPhone(identifier);
  const active = investor.status === 'active';
  const stateColor = active ? 'moneyIn.main' : 'moneyOut.main';
  // The button leads to the other state, in that state's colour.
  const toggleColor = active ? 'moneyOut.main' : 'moneyIn.main';

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Paper variant="outlined" sx={{ p: 1.75, borderRadius: 3 }} data-testid="access-panel">
        <Box sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', gap: 1 }}>
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            {isPhone ? tr('Téléphone de connexion') : tr('Identifiant (ancien format)')}
          </Typography>
          <Box
            component="span"
            data-testid="access-status"
            sx={{ flexShrink: 0, px: 1.25, py: 0.25, borderRadius: 3, fontSize: 12, fontWeight: 700, bgcolor: tint(stateColor, 0.12), color: stateColor }}
          >
            {active ? tr('Actif') : tr('Désactivé')}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mt: 0.25 }}>
          <Typography data-testid="access-identifier" sx={{ fontWeight: 700, fontSize: 18, userSelect: 'text', overflowWrap: 'anywhere', minWidth: 0 }}>
            {identifier !== '' ? PhoneUtils.display(identifier) : '…'}
          </Typography>
          {identifier !== '' && <CopyButton text={identifier} />}
        </Box>
        <Typography variant="body2" sx={{ color: 'text.secondary', mt: 0.5 }}>
          {investor.mustChangePassword ? tr('En attente de première connexion') : tr('Mot de passe personnalisé')}
        </Typography>
      </Paper>
      {isPhone && (
        <Button
          variant="outlined"
          startIcon={<ChatIcon sx={{ color: 'mark.whatsapp' }} />}
          onClick={() => whatsApp(identifier, tr('Bonjour {name}, ', { name: investor.name }), isShown)}
          sx={whatsAppButtonSx}
        >
          {tr('Contacter sur WhatsApp')}
        </Button>
      )}
      <Button variant="outlined" disabled={identifier === ''} onClick={() => onChangePhone(identifier)}>
        {isPhone ? tr('Modifier le numéro de connexion') : tr('Ajouter un numéro de connexion')}
      </Button>
      <Button variant="outlined" startIcon={<LockResetIcon />} onClick={onReset} sx={{ color: 'warning.main', borderColor: tint('warning.main', 0.5) }}>
        {tr('Réinitialiser le mot de passe')}
      </Button>
      <Button
        variant="outlined"
        startIcon={active ? <BlockIcon /> : <CheckIcon />}
        onClick={() => onSetActive(!active)}
        sx={{ color: toggleColor, borderColor: tint(toggleColor, 0.5) }}
      >
        {active ? tr("Désactiver l'accès") : tr("Réactiver l'accès")}
      </Button>
    </Box>
  );
}

// ---- the credentials card ----

/** The message that hands the access over: the portal's address only when the deployment has one. */
function credentialsMessage({ identifier, password }: IssuedCredentials): string {
  const site = config.publicSiteUrl;
  const text = tr(
    'Bonjour, voici votre accès au portail investisseur Sorelia :\n{url}\nTéléphone : {phone}\nMot de passe temporaire : {password}\nVous choisirez votre propre mot de passe à la première connexion.',
    { url: site !== undefined ? `${site}/app` : '', phone: PhoneUtils.display(identifier), password },
  );
  return site !== undefined ? text : text.split('\n').filter((line) => line.trim() !== '').join('\n');
}

function CredentialRow({ label, shown, copied, monospace = false }: { label: string; shown: string; copied: string; monospace?: boolean }) {
  return (
    <Box>
      <Typography variant="caption" sx={{ color: 'text.secondary' }}>
        {label}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography
          data-testid="credential-value"
          sx={{ fontWeight: 700, fontSize: 17, userSelect: 'text', overflowWrap: 'anywhere', minWidth: 0, ...(monospace ? { fontFamily: 'monospace', letterSpacing: 0.5 } : {}) }}
        >
          {shown}
        </Typography>
        <CopyButton text={copied} />
      </Box>
    </Box>
  );
}

/** The access just issued, to hand to the depositor: shown once, while the sheet is open. */
export function CredentialsCard({ credentials }: { credentials: IssuedCredentials }) {
  const open = useStillShown();
  const { identifier, password } = credentials;
  const isPhone = PhoneUtils.isPhone(identifier);
  return (
    <Box
      component="section"
      aria-label={tr("Accès à remettre à l'investisseur")}
      data-testid="credentials-card"
      sx={{ p: 1.75, borderRadius: 3, border: '1px solid', borderColor: tint('moneyIn.main', 0.4), bgcolor: tint('moneyIn.main', 0.06), display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Typography component="h3" sx={{ fontWeight: 700, color: 'moneyIn.main' }}>
        {tr("Accès à remettre à l'investisseur")}
      </Typography>
      <CredentialRow label={isPhone ? tr('Téléphone') : tr('Identifiant')} shown={PhoneUtils.display(identifier)} copied={identifier} />
      <CredentialRow label={tr('Mot de passe')} shown={password} copied={password} monospace />
      <Typography variant="caption" sx={{ color: 'warning.main' }}>
        {tr("Ce mot de passe temporaire n'est affiché qu'une seule fois. L'investisseur devra en choisir un nouveau à sa première connexion.")}
      </Typography>
      {isPhone && (
        <Button
          variant="outlined"
          startIcon={<ChatIcon sx={{ color: 'mark.whatsapp' }} />}
          onClick={() => whatsApp(identifier, credentialsMessage(credentials), () => open.current)}
          sx={whatsAppButtonSx}
        >
          {tr("Envoyer l'accès par WhatsApp")}
        </Button>
      )}
    </Box>
  );
}
