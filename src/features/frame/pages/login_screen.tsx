// Sign-in with an identifier and a password, or with Google. The identifier is an
// e-mail address, or for outside depositors a phone number or their depositor
// identifier. A fresh sign-in tests the platform operator, then the outside
// depositor, then the administrator and member records together (a person who
// has both chooses a space).

import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  GoogleAuthProvider,
  getAuth,
  linkWithCredential,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  type AuthCredential,
} from '../../../cloud/auth';
import { FirebaseError } from '../../../cloud/errors';
import { GoogleSignIn } from '../../../cloud/google_sign_in';
import { doc, getDoc, getFirestore, type DocumentSnapshot } from '../../../cloud/firestore';
import { InvestorService } from '../../deposits/data/investor_service';
import { defaultPhoneCountry, type PhoneCountry } from '../../../utils/phone_countries';
import { tr } from '../../../l10n/language_service';
import { UserModel } from '../domain/user_model';
import { CurrentSessionService, mutualSessionSettings } from '../data/current_session_service';
import {
  adminSessionFiscalYear,
  memberSessionFiscalYear,
  optionalText,
  passwordChangePage,
  SessionBootService,
  textField,
} from '../data/session_boot_service';
import { AppException, errorDetail, errorText } from '../../../utils/app_exception';
import { debugLog } from '../../../utils/debug_log';
import { preloadPages } from '../../../utils/idle_prefetch';
import { PhoneUtils } from '../../../utils/phone_utils';
import { showDialog, showSnackBar, SnackColors } from '../../../ui/dialogs';
import { ArrowBackIcon } from '../../../ui/icons';
import { LanguageMenuButton } from '../components/language_menu_button';
import { LocalDataNotice } from '../components/local_data_notice';
import { Navigator, useRoute } from '../../../ui/navigator';
import { PhoneCountryButton } from '../../../ui/phone_country_picker';
import { pathIcon as icon } from '../../../ui/icons';
import { VisibilityIcon, VisibilityOffIcon } from '../../../ui/icons';
import { Pages } from '../../../page_factories';

// ---------------------------------------------------------------- icons


const ClearIcon = icon('M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z');
const SwitchAccountIcon = icon(
  'M4 6H2v14c0 1.1.9 2 2 2h14v-2H4V6zm16-4H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm-6 2c1.66 0 3 1.34 3 3s-1.34 3-3 3-3-1.34-3-3 1.34-3 3-3zm6 12H8v-1.5c0-1.99 4-3 6-3s6 1.01 6 3V16z',
);
const AdminPanelIcon = icon(
  'M17 11c.34 0 .67.04 1 .09V6.27L10.5 3 3 6.27v4.91c0 4.54 3.2 8.79 7.5 9.82.55-.13 1.08-.32 1.6-.55-.69-.98-1.1-2.17-1.1-3.45 0-3.31 2.69-6 6-6zm0 2c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4zm0 1.38c.62 0 1.12.51 1.12 1.12s-.51 1.12-1.12 1.12-1.12-.51-1.12-1.12.5-1.12 1.12-1.12zm0 5.37c-.93 0-1.74-.46-2.25-1.17.05-.72 1.51-1.08 2.25-1.08s2.2.36 2.25 1.08c-.51.71-1.32 1.17-2.25 1.17z',
);
const PersonIcon = icon('M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z');

// ---------------------------------------------------------------- errors

interface CodedError {
  code: string;
  message?: string;
  customData?: Record<string, unknown>;
  stack?: string;
}

/** An error of the cloud SDK: it carries a text `code` ("auth/…" for authentication). */
function cloudError(e: unknown): CodedError | null {
  if (typeof e !== 'object' || e === null) return null;
  const { code, name } = e as { code?: unknown; name?: unknown };
  return typeof code === 'string' && name === 'FirebaseError' ? (e as CodedError) : null;
}

function authCode(e: unknown): string | null {
  const c = cloudError(e)?.code;
  return c !== undefined && c.startsWith('auth/') ? c.slice('auth/'.length) : null;
}

function stackOf(e: unknown): string {
  return e instanceof Error && e.stack ? e.stack : '';
}

const RETRIED_CODES = new Set(['unavailable', 'deadline-exceeded', 'aborted']);
const RETRY_ATTEMPTS = 3;

/**
 * Runs a read again after a transient refusal of the cloud: up to three attempts,
 * waiting 2 s after the first failure and 4 s after the second. Any other
 * failure, and the third, passes on.
 */
export async function retryFirestore<T>(action: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await action();
    } catch (e) {
      const code = cloudError(e)?.code;
      if (code === undefined || !RETRIED_CODES.has(code) || attempt === RETRY_ATTEMPTS) throw e;
      await new Promise((r) => setTimeout(r, attempt * 2000));
    }
  }
}

/** The red message of a failed sign-in. */
function loginFailureMessage(e: unknown): string {
  const auth = authCode(e);
  const cloud = cloudError(e);
  if (auth !== null) {
    switch (auth) {
      case 'invalid-credential':
      case 'wrong-password':
      case 'user-not-found':
      case 'invalid-email':
        return tr('Email/téléphone ou mot de passe incorrect.');
      case 'too-many-requests':
        return tr('Trop de tentatives. Patientez quelques minutes puis réessayez.');
      case 'network-request-failed':
        return tr('Pas de connexion Internet. Vérifiez votre réseau.');
      case 'user-disabled':
        return tr('Ce compte est désactivé.');
      default:
        return cloud?.message || tr('La connexion a échoué.');
    }
  }
  if (cloud !== null) {
    debugLog(`FIREBASE ERROR = ${cloud.code}`);
    debugLog(`FIREBASE MESSAGE = ${cloud.message ?? ''}`);
    debugLog(stackOf(e));
    switch (cloud.code) {
      case 'unavailable':
        return tr('Service momentanément indisponible. Vérifiez votre connexion Internet et réessayez.');
      case 'permission-denied':
        return tr("Accès refusé par le serveur. Contactez l'administrateur si le problème persiste.");
      case 'deadline-exceeded':
        return tr('La requête a pris trop de temps. Réessayez.');
      default:
        return cloud.message || tr('Une erreur est survenue.');
    }
  }
  debugLog(`LOGIN ERROR = ${errorDetail(e)}`);
  debugLog(stackOf(e));
  return tr('Erreur : {e}', { e: errorText(e) });
}

// ---------------------------------------------------------------- identifier

export type SignInIdentity = { ok: true; email: string; password: string } | { ok: false; message: string };

/**
 * The sign-in address and password for what was typed. An identifier without "@"
 * is an outside depositor's: a phone number (read for `country` unless it begins
 * with "+") or a depositor identifier, whose password is taken exactly as typed;
 * an e-mail address is trimmed and lower-cased, and so is its password trimmed.
 */
export function signInIdentity(identifierText: string, passwordText: string, country: PhoneCountry): SignInIdentity {
  const identifier = identifierText.trim();
  const noAt = identifier !== '' && !identifier.includes('@');
  let email = identifier.toLowerCase();
  if (noAt) {
    let subject = identifier;
    if (PhoneUtils.looksLikePhone(identifier)) {
      const number = PhoneUtils.toE164(identifier, country);
      if (number === null) return { ok: false, message: PhoneUtils.invalidMessage(country) };
      subject = number;
    }
    const address = InvestorService.emailFor(subject);
    if (address === null) return { ok: false, message: tr("La connexion des investisseurs n'est pas encore configurée.") };
    email = address;
  }
  const password = noAt ? passwordText : passwordText.trim();
  if (email === '' || password === '') return { ok: false, message: tr('Veuillez remplir tous les champs.') };
  return { ok: true, email, password };
}

const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

// ---------------------------------------------------------------- record reads

async function isPlatformAdmin(uid: string): Promise<boolean> {
  return (await getDoc(doc(getFirestore(), 'platform_admins', uid))).exists();
}

async function getAdmin(uid: string): Promise<DocumentSnapshot | null> {
  const snap = await getDoc(doc(getFirestore(), 'admins', uid));
  return snap.exists() ? snap : null;
}

async function getMember(uid: string): Promise<UserModel | null> {
  const snap = await getDoc(doc(getFirestore(), 'members', uid));
  const data = snap.exists() ? snap.data() : undefined;
  if (!data || Object.keys(data).length === 0) return null;
  return UserModel.fromFirestore(snap.id, data);
}

// ---------------------------------------------------------------- dialogs

type Space = 'admin' | 'member';

function SpaceCard({ color, icon: leading, title, line, onClick }: { color: string; icon: ReactNode; title: string; line: string; onClick: () => void }) {
  return (
    <Card variant="outlined" sx={{ borderRadius: 3, borderColor: color }}>
      <CardActionArea onClick={onClick} sx={{ p: 2, display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: 2 }}>
        <Box sx={{ bgcolor: color, color: '#fff', borderRadius: 2, width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          {leading}
        </Box>
        <Box>
          <Typography sx={{ fontWeight: 700, color }}>{title}</Typography>
          <Typography variant="body2" color="text.secondary">
            {line}
          </Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
}

/** "admin" or "member" for a person with one record; a choice when they have both. */
async function chooseAccountSpace(hasAdmin: boolean, hasMember: boolean): Promise<Space | null> {
  if (hasAdmin && !hasMember) return 'admin';
  if (hasMember && !hasAdmin) return 'member';
  if (!hasAdmin) return null;
  const choice = await showDialog<Space>(
    (close) => (
      <>
        <DialogTitle sx={{ textAlign: 'center' }}>
          <SwitchAccountIcon color="primary" sx={{ fontSize: 40, display: 'block', mx: 'auto', mb: 1 }} />
          {tr('Choisissez votre espace')}
        </DialogTitle>
        <DialogContent>
          <Typography color="text.secondary" sx={{ textAlign: 'center', mb: 2 }}>
            {tr('Ce compte possède un accès administrateur et un accès membre.')}
          </Typography>
          <Stack spacing={1.5}>
            <SpaceCard
              color="#0D47A1"
              icon={<AdminPanelIcon />}
              title={tr('Espace administrateur')}
              line={tr('Gérer la mutuelle et ses membres')}
              onClick={() => close('admin')}
            />
            <SpaceCard
              color="#2E7D32"
              icon={<PersonIcon />}
              title={tr('Espace membre')}
              line={tr('Consulter votre compte membre')}
              onClick={() => close('member')}
            />
          </Stack>
        </DialogContent>
      </>
    ),
    { barrierDismissible: false, dialogProps: { fullWidth: true, maxWidth: false, slotProps: { paper: { sx: { maxWidth: 460, borderRadius: 4 } } } } },
  );
  return choice ?? null;
}

function LinkGoogleDialog({ email, close }: { email: string; close: (password?: string) => void }) {
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  return (
    <>
      <DialogTitle>{tr('Lier votre compte Google')}</DialogTitle>
      <DialogContent>
        <Typography sx={{ lineHeight: 1.4, whiteSpace: 'pre-line', mb: 2 }}>
          {tr("Un compte existe déjà avec l'adresse {email}.\n\nEntrez votre mot de passe habituel pour lier votre compte Google à ce compte existant.", { email })}
        </Typography>
        <TextField
          fullWidth
          autoFocus
          label={tr('Mot de passe')}
          type={hidden ? 'password' : 'text'}
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          slotProps={{
            htmlInput: { autoComplete: 'current-password' },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton aria-label={hidden ? tr('Afficher') : tr('Masquer')} onClick={() => setHidden((h) => !h)} edge="end">
                    {hidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>{tr('Annuler')}</Button>
        <Button variant="contained" onClick={() => close(password)}>
          {tr('Lier')}
        </Button>
      </DialogActions>
    </>
  );
}

// ---------------------------------------------------------------- page

export interface LoginScreenProps {
  /** Opened by the session expiry: the page says so. */
  sessionExpired?: boolean;
}

export function LoginScreen({ sessionExpired = false }: LoginScreenProps) {
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoadingState] = useState(false);
  const [hidden, setHidden] = useState(true);
  const [country, setCountry] = useState<PhoneCountry>(defaultPhoneCountry);
  const wide = useMediaQuery('(min-width:900px)');
  const passwordInput = useRef<HTMLInputElement | null>(null);

  // A sign-in under way; read synchronously so a second submit is ignored.
  const busy = useRef(false);
  const setLoading = (v: boolean) => {
    busy.current = v;
    setLoadingState(v);
  };

  // Whether the page is still the one shown: every step that waits checks it.
  const route = useRoute();
  const shownRef = useRef(true);
  useEffect(() => {
    shownRef.current = route.isCurrent;
    return () => {
      shownRef.current = false;
    };
  }, [route.isCurrent]);
  const shown = () => shownRef.current;

  const expiryShown = useRef(false);
  useEffect(() => {
    if (!sessionExpired || expiryShown.current) return;
    expiryShown.current = true;
    showSnackBar(tr('Session expirée, reconnectez.'), { color: SnackColors.error, durationMs: 5000 });
  }, [sessionExpired]);

  const fail = (message: string) => showSnackBar(message, { color: SnackColors.error });

  const login = async () => {
    if (busy.current) return;
    const identity = signInIdentity(identifier, password, country);
    if (!identity.ok) {
      fail(identity.message);
      return;
    }
    (document.activeElement as HTMLElement | null)?.blur?.();
    setLoading(true);
    debugLog('STEP 1: LOGIN START');
    try {
      const auth = getAuth();
      const credential = await signInWithEmailAndPassword(auth, identity.email, identity.password);
      if (!credential.user) throw new AppException(tr('Itilizatè a pa disponib'));
      if (!shown()) return;
      const uid = credential.user.uid;

      if (await isPlatformAdmin(uid)) {
        if (!shown()) return;
        void Navigator.replace(<Pages.PlatformAdminDashboard />);
        setLoading(false);
        return;
      }
      if (!shown()) return;

      debugLog('STEP 2: AUTH OK');
      const investor = await getDoc(doc(getFirestore(), 'investors', uid));
      if (!shown()) return;
      if (investor.exists()) {
        const data = investor.data();
        if (data.status === 'active') {
          void Navigator.pushAndRemoveUntil(data.mustChangePassword === true ? <Pages.InvestorSetPasswordScreen /> : <Pages.InvestorDashboardScreen />, () => false);
          setLoading(false);
          return;
        }
        await signOut(auth);
        if (!shown()) return;
        fail(tr('Cet accès investisseur a été désactivé.'));
        setLoading(false);
        return;
      }

      const adminSnap = await retryFirestore(() => getAdmin(uid));
      if (!shown()) return;
      const member = await retryFirestore(() => getMember(uid));
      if (!shown()) return;
      const hasAdmin = adminSnap !== null;
      const hasMember = member !== null;
      debugLog(`HAS ADMIN = ${hasAdmin}`);
      debugLog(`HAS MEMBER = ${hasMember}`);
      // The dashboard's code comes while the session is being set up.
      preloadPages(Pages.HomeScreen, hasAdmin && Pages.AdminDashboard, hasMember && Pages.MemberDashboard);

      if (!hasAdmin && !hasMember) {
        await signOut(auth);
        if (!shown()) return;
        fail(tr("Aucun profil administrateur ou membre n'est associé à ce compte."));
        setLoading(false);
        return;
      }

      const choice = await chooseAccountSpace(hasAdmin, hasMember);
      if (!shown()) return;
      if (choice === null) {
        // Closed without a choice: still signed in, without a session; signing in again chooses.
        setLoading(false);
        return;
      }

      if (choice === 'admin') {
        const data = adminSnap?.data();
        if (!data) throw new AppException(tr('Données administrateur introuvables.'));
        const mutualId = textField(data.mutualId, '');
        if (mutualId === '') throw new AppException(tr('Administrateur sans mutualId.'));
        const mutualSnap = await retryFirestore(() => getDoc(doc(getFirestore(), 'mutuals', mutualId)));
        if (!shown()) return;
        if (!mutualSnap.exists()) throw new AppException(tr('La mutuelle de cet administrateur est introuvable.'));
        const mutual = mutualSnap.data() ?? {};
        const fiscalYearId = await adminSessionFiscalYear(mutual, mutualId);
        if (!shown()) return;
        await CurrentSessionService.saveSession({
          mutualId,
          role: textField(data.role, 'admin'),
          userId: uid,
          name: optionalText(data.name),
          ...mutualSessionSettings(mutual),
          hasBothSpaces: hasAdmin && hasMember,
          hasSeenGuide: data.hasSeenGuide === true,
          fiscalYearId,
        });
        if (!shown()) return;
        void Navigator.replace(<Pages.HomeScreen name={textField(data.name, identity.email)} isAdmin dashboard={<Pages.AdminDashboard />} memberId={null} />);
        setLoading(false);
        return;
      }

      const m = member!;
      const mutualSnap = await retryFirestore(() => getDoc(doc(getFirestore(), 'mutuals', m.mutualId)));
      if (!shown()) return;
      if (!mutualSnap.exists()) throw new AppException(tr('La mutuelle du membre est introuvable.'));
      const mutual = mutualSnap.data() ?? {};
      await CurrentSessionService.saveSession({
        mutualId: m.mutualId,
        role: m.role,
        userId: m.uid,
        name: m.name,
        ...mutualSessionSettings(mutual),
        hasBothSpaces: hasAdmin && hasMember,
        hasSeenGuide: m.hasSeenGuide,
        fiscalYearId: memberSessionFiscalYear(mutual),
      });
      if (!shown()) return;
      if (m.mustChangePassword) {
        void Navigator.replace(passwordChangePage());
      } else {
        void Navigator.replace(
          <Pages.HomeScreen name={m.name ?? m.email} isAdmin={false} dashboard={<Pages.MemberDashboard memberId={m.uid} />} memberId={m.uid} />,
        );
      }
      setLoading(false);
    } catch (e) {
      if (!shown()) return;
      fail(loginFailureMessage(e));
      setLoading(false);
    }
  };

  /** Asks for the existing account's password and links the Google credential to it. */
  const linkGoogleToExistingAccount = async (email: string, pending: AuthCredential): Promise<boolean> => {
    const typed = await showDialog<string>((close) => <LinkGoogleDialog email={email} close={close} />, {
      barrierDismissible: false,
      dialogProps: { fullWidth: true, maxWidth: 'xs', slotProps: { paper: { sx: { borderRadius: 4 } } } },
    });
    if (typed === undefined) return false;
    const existingPassword = typed.trim();
    if (existingPassword === '') return false;
    try {
      const { user } = await signInWithEmailAndPassword(getAuth(), email, existingPassword);
      await linkWithCredential(user, pending);
    } catch (e) {
      const code = authCode(e);
      if (code === null) throw e;
      if (!shown()) return false;
      if (code === 'wrong-password' || code === 'invalid-credential') fail(tr('Mot de passe incorrect.'));
      else if (code === 'credential-already-in-use') fail(tr('Ce compte Google est déjà lié à un autre profil.'));
      else fail(cloudError(e)?.message || tr('Impossible de lier le compte.'));
      return false;
    }
    showSnackBar(tr('Compte Google lié avec succès ✅'), { color: SnackColors.success });
    return true;
  };

  const loginWithGoogle = async () => {
    if (busy.current) return;
    setLoading(true);
    try {
      const account = await GoogleSignIn.signIn();
      if (!account) {
        if (shown()) setLoading(false);
        return;
      }
      const { accessToken, idToken } = await account.authentication;
      const credential = GoogleAuthProvider.credential(idToken, accessToken);
      try {
        await signInWithCredential(getAuth(), credential);
      } catch (e) {
        const refused = cloudError(e);
        const email = authCode(e) === 'account-exists-with-different-credential' ? refused?.customData?.email : undefined;
        // The SDK finds the pending Google credential on its own errors only.
        const pendingCredential = e instanceof FirebaseError ? GoogleAuthProvider.credentialFromError(e) : null;
        if (typeof email !== 'string' || email === '' || !pendingCredential) throw e;
        if (!shown()) return;
        const linked = await linkGoogleToExistingAccount(email, pendingCredential);
        if (!linked) {
          if (shown()) setLoading(false);
          return;
        }
      }
      if (!shown()) return;
      const destination = await SessionBootService.resolveStartDestination();
      if (!shown()) return;
      if (destination) void Navigator.replace(destination);
      else fail(tr("Aucun profil administrateur ou membre n'est associé à ce compte Google."));
      setLoading(false);
    } catch (e) {
      if (!shown()) return;
      if (authCode(e) !== null) {
        fail(cloudError(e)?.message || tr('Connexion Google échouée.'));
      } else {
        debugLog(`GOOGLE LOGIN ERROR = ${errorDetail(e)}`);
        debugLog(stackOf(e));
        fail(tr('Connexion Google échouée : {e}', { e: errorText(e) }));
      }
      setLoading(false);
    }
  };

  const resetPassword = async () => {
    const address = identifier.trim().toLowerCase();
    if (address === '') {
      fail(tr('Veuillez entrer votre adresse e-mail.'));
      return;
    }
    if (!EMAIL_PATTERN.test(address)) {
      fail(tr('Veuillez entrer une adresse e-mail valide.'));
      return;
    }
    try {
      await sendPasswordResetEmail(getAuth(), address);
      if (!shown()) return;
      showSnackBar(tr('Un lien de réinitialisation a été envoyé à {email}. Vérifiez également vos courriers indésirables.', { email: address }), {
        color: SnackColors.success,
        durationMs: 6000,
      });
    } catch (e) {
      if (!shown()) return;
      switch (authCode(e)) {
        case 'invalid-email':
          fail(tr("Cette adresse e-mail n'est pas valide."));
          break;
        case 'too-many-requests':
          fail(tr('Trop de tentatives. Veuillez réessayer plus tard.'));
          break;
        case 'network-request-failed':
          fail(tr('Problème de connexion Internet.'));
          break;
        default:
          fail(cloudError(e)?.message || tr("Impossible d'envoyer le lien de réinitialisation."));
      }
    }
  };

  const showCountry = PhoneUtils.looksLikePhone(identifier) && !identifier.trim().startsWith('+');

  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="sticky" color="inherit" elevation={1}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={tr('Retour')} onClick={() => void Navigator.pushAndRemoveUntil(<Pages.StartupScreen />, () => false)}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            {tr('Connexion')}
          </Typography>
          <LanguageMenuButton />
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, p: '20px', overflowY: 'auto', display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // A real form, so the browser's password manager sees the sign-in.
            e.preventDefault();
            void login();
          }}
          sx={{ width: '100%', maxWidth: wide ? 450 : '100%' }}
        >
          <Stack spacing={2}>
            <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
              {tr('Connexion Sorelia')}
            </Typography>
            <TextField
              fullWidth
              label={tr('Email ou téléphone')}
              name="username"
              value={identifier}
              onChange={(e) => setIdentifier(e.target.value)}
              onKeyDown={(e) => {
                if (e.key === 'Enter') {
                  e.preventDefault();
                  passwordInput.current?.focus();
                }
              }}
              slotProps={{
                htmlInput: { inputMode: 'email', enterKeyHint: 'next', autoComplete: 'username', autoCapitalize: 'none', spellCheck: false },
                input: {
                  startAdornment: showCountry ? (
                    <InputAdornment position="start">
                      <PhoneCountryButton country={country} onChanged={setCountry} />
                    </InputAdornment>
                  ) : undefined,
                  endAdornment: (
                    <InputAdornment position="end">
                      <Tooltip title={tr('Efface')}>
                        <IconButton aria-label={tr('Efface')} onClick={() => setIdentifier('')} edge="end">
                          <ClearIcon />
                        </IconButton>
                      </Tooltip>
                    </InputAdornment>
                  ),
                },
              }}
            />
            <TextField
              fullWidth
              label={tr('Mot de passe')}
              name="password"
              type={hidden ? 'password' : 'text'}
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              inputRef={passwordInput}
              slotProps={{
                htmlInput: { enterKeyHint: 'done', autoComplete: 'current-password' },
                input: {
                  endAdornment: (
                    <InputAdornment position="end">
                      <Tooltip title={tr('Efface')}>
                        <IconButton aria-label={tr('Efface')} onClick={() => setPassword('')}>
                          <ClearIcon />
                        </IconButton>
                      </Tooltip>
                      <IconButton aria-label={hidden ? tr('Afficher') : tr('Masquer')} onClick={() => setHidden((h) => !h)} edge="end">
                        {hidden ? <VisibilityOffIcon /> : <VisibilityIcon />}
                      </IconButton>
                    </InputAdornment>
                  ),
                },
              }}
            />
            <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
              <Button onClick={() => void resetPassword()} sx={{ textTransform: 'none' }}>
                {tr('Mot de passe oublié ?')}
              </Button>
            </Box>
            {loading ? (
              <Box sx={{ display: 'flex', justifyContent: 'center', minHeight: 50, alignItems: 'center' }}>
                <CircularProgress aria-label={tr('Se connecter')} />
              </Box>
            ) : (
              <Button type="submit" fullWidth variant="contained" sx={{ minHeight: 50 }}>
                {tr('Se connecter')}
              </Button>
            )}
            <Divider>{tr('OU')}</Divider>
            <Button fullWidth variant="outlined" disabled={loading} onClick={() => void loginWithGoogle()} sx={{ minHeight: 50 }}>
              {tr('Continuer avec Google')}
            </Button>
            <LocalDataNotice />
          </Stack>
        </Box>
      </Box>
    </Box>
  );
}
