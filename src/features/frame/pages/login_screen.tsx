// Sign-in with an identifier and a password, or with Google. The identifier is an
// e-mail address, or for outside depositors a phone number or their depositor
// identifier. A fresh sign-in tests the platform operator, then the outside
// depositor, then the administrator and member records together (a person who
// has both chooses a space).

import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import type { AuthCredential } from '../../../cloud/auth';
import { defaultPhoneCountry, type PhoneCountry } from '../../../utils/phone_countries';
import { tr } from '../../../l10n/language_service';
import { CurrentSessionService, mutualSessionSettings } from '../data/current_session_service';
import {
  adminSessionFiscalYear,
  memberSessionFiscalYear,
  memberSessionName,
  passwordChangePage,
  SessionBootService,
} from '../data/session_boot_service';
import {
  chooseGoogleAccount,
  isPlatformAdmin,
  linkGoogleToAccount,
  pendingGoogleCredential,
  readAdminRecord,
  readInvestorRecord,
  readMemberRecord,
  readMutualRecord,
  sendPasswordReset,
  signInWithGoogle,
  signInWithPassword,
  signOutAccount,
} from '../data/sign_in_service';
import { signInIdentity } from '../domain/sign_in_identity';
import { authCode, cloudError, loginFailureMessage, retryFirestore, stackOf } from '../domain/sign_in_failures';
import { AppException, errorDetail, errorText } from '../../../utils/app_exception';
import { debugLog } from '../../../utils/debug_log';
import { preloadPages } from '../../../utils/idle_prefetch';
import { showSnackBar, SnackColors } from '../../../ui/dialogs';
import { ArrowBackIcon } from '../../../ui/icons';
import { LanguageMenuButton } from '../components/language_menu_button';
import { askPasswordToLinkGoogle } from '../components/link_google_dialog';
import { SignInForm } from '../components/sign_in_form';
import { chooseAccountSpace } from '../components/space_choice_dialog';
import { Navigator, useRoute } from '../../../ui/navigator';
import { Pages } from '../../../page_factories';

const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export interface LoginScreenProps {
  /** Opened by the session expiry: the page says so. */
  sessionExpired?: boolean;
}

/**
 * Password and Google sign-in share the busy flag, so one cannot start while the other runs. Both
 * check shown() after their waits, because the person may have gone to another page, and a late
 * answer must not open a page or show a message there.
 */
export function LoginScreen({ sessionExpired = false }: LoginScreenProps) {
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoadingState] = useState(false);
  const [country, setCountry] = useState<PhoneCountry>(defaultPhoneCountry);

  // A sign-in under way; read synchronously so a second submit is ignored.
  const busy = useRef(false);
  // Sets the ref and the state together; the ref counts immediately, the state draws the form's
  // loading look. A path that ends while the page is still shown has to call setLoading(false), or
  // login and loginWithGoogle would keep returning at their first line.
  const setLoading = (v: boolean) => {
    busy.current = v;
    setLoadingState(v);
  };

  // Whether the page is still the one shown: every step that waits checks it.
  const route = useRoute();
  const shownRef = useRef(true);
  // Copies route.isCurrent into the ref. When it changes, the cleanup first writes false and the
  // new run then writes the current value; on unmount only the cleanup runs, which leaves false
  // for any sign-in still waiting.
  useEffect(() => {
    shownRef.current = route.isCurrent;
    return () => {
      shownRef.current = false;
    };
  }, [route.isCurrent]);
  // A function rather than a value: a running login keeps the variables of the render it started
  // in, and only the ref tells it what is true now.
  const shown = () => shownRef.current;

  // Remembers that the expiry message was given, so a repeated run of the effect does not show it
  // twice.
  const expiryShown = useRef(false);
  useEffect(() => {
    if (!sessionExpired || expiryShown.current) return;
    expiryShown.current = true;
    showSnackBar(tr('Session expirée, reconnectez.'), { color: SnackColors.error, durationMs: 5000 });
  }, [sessionExpired]);

  const fail = (message: string) => showSnackBar(message, { color: SnackColors.error });

  // Works through the possible profiles in a fixed order, and the first that applies decides the
  // page. Failures are thrown as exceptions and turned into one message by the catch, while
  // expected refusals, such as a disabled access, show their own text and return.
  const login = async () => {
    if (busy.current) return;
    // A refused identity already carries the message to show, so nothing is sent and the busy flag
    // is never set.
    const identity = signInIdentity(identifier, password, country);
    if (!identity.ok) {
      fail(identity.message);
      return;
    }
    // Takes the focus off the field, which also closes the on-screen keyboard on a phone. The
    // optional calls cover a page without an active element, or one that has no blur.
    (document.activeElement as HTMLElement | null)?.blur?.();
    setLoading(true);
    debugLog('STEP 1: LOGIN START');
    try {
      const uid = await signInWithPassword(identity.email, identity.password);
      if (uid === null) throw new AppException(tr('Itilizatè a pa disponib'));
      if (!shown()) return;

      // Tested before any other record, so an operator goes to their dashboard without a space
      // choice and without a saved session.
      if (await isPlatformAdmin(uid)) {
        if (!shown()) return;
        void Navigator.replace(<Pages.PlatformAdminDashboard />);
        setLoading(false);
        return;
      }
      if (!shown()) return;

      debugLog('STEP 2: AUTH OK');
      const investor = await readInvestorRecord(uid);
      if (!shown()) return;
      // Finding this record settles the matter: active or not, the run ends inside this block and
      // never reaches the administrator and member records.
      if (investor !== null) {
        if (investor.status === 'active') {
          void Navigator.pushAndRemoveUntil(investor.mustChangePassword === true ? <Pages.InvestorSetPasswordScreen /> : <Pages.InvestorDashboardScreen />, () => false);
          setLoading(false);
          return;
        }
        // The password was already accepted above, so the person is signed in at this point.
        // Signing out first keeps a disabled account from staying signed in behind the message.
        await signOutAccount();
        if (!shown()) return;
        fail(tr('Cet accès investisseur a été désactivé.'));
        setLoading(false);
        return;
      }

      // Null means the person has no such record, which is a normal answer; a read that fails
      // throws instead and ends in the catch. Keeping the two apart avoids telling someone that
      // they have no profile when the read merely failed.
      const admin = await retryFirestore(() => readAdminRecord(uid));
      if (!shown()) return;
      const member = await retryFirestore(() => readMemberRecord(uid));
      if (!shown()) return;
      const hasAdmin = admin !== null;
      const hasMember = member !== null;
      debugLog(`HAS ADMIN = ${hasAdmin}`);
      debugLog(`HAS MEMBER = ${hasMember}`);
      // The dashboard's code comes while the session is being set up.
      preloadPages(Pages.HomeScreen, hasAdmin && Pages.AdminDashboard, hasMember && Pages.MemberDashboard);

      // A valid account with neither record has no page to open, so it is signed out again before
      // the message.
      if (!hasAdmin && !hasMember) {
        await signOutAccount();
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

      // Both branches follow the same order: read the mutual, work out the fiscal year from it,
      // save the session, then open the page. The session comes before the page so that the
      // dashboard starts with it in place.
      if (choice === 'admin') {
        if (!admin) throw new AppException(tr('Données administrateur introuvables.'));
        const mutualId = admin.mutualId;
        // Stops before the read, since an empty id cannot name a mutual's record.
        if (mutualId === '') throw new AppException(tr('Administrateur sans mutualId.'));
        const mutual = await retryFirestore(() => readMutualRecord(mutualId));
        if (!shown()) return;
        if (mutual === null) throw new AppException(tr('La mutuelle de cet administrateur est introuvable.'));
        // Awaited here, whereas the member branch gets its fiscal year from the mutual without
        // waiting. That is why a check of shown() follows this call.
        const fiscalYearId = await adminSessionFiscalYear(mutual, mutualId);
        if (!shown()) return;
        await CurrentSessionService.saveSession({
          mutualId,
          role: admin.role,
          userId: uid,
          name: admin.name,
          ...mutualSessionSettings(mutual),
          hasBothSpaces: hasAdmin && hasMember,
          hasSeenGuide: admin.hasSeenGuide,
          fiscalYearId,
        });
        if (!shown()) return;
        // The e-mail stands in only when the name is null or undefined; an empty name would be
        // passed on as it is. A null memberId goes with isAdmin.
        void Navigator.replace(<Pages.HomeScreen name={admin.name ?? identity.email} isAdmin dashboard={<Pages.AdminDashboard />} memberId={null} />);
        setLoading(false);
        return;
      }

      // The mark has no effect at run time. It relies on chooseAccountSpace giving a choice other
      // than admin only when hasMember was true.
      const m = member!;
      const mutual = await retryFirestore(() => readMutualRecord(m.mutualId));
      if (!shown()) return;
      if (mutual === null) throw new AppException(tr('La mutuelle du membre est introuvable.'));
      await CurrentSessionService.saveSession({
        mutualId: m.mutualId,
        role: m.role,
        userId: m.uid,
        name: memberSessionName(m),
        ...mutualSessionSettings(mutual),
        hasBothSpaces: hasAdmin && hasMember,
        hasSeenGuide: m.hasSeenGuide,
        fiscalYearId: memberSessionFiscalYear(mutual),
      });
      if (!shown()) return;
      // The session is saved in both cases; a member who still has a temporary password is sent to
      // the change page in place of the home page.
      if (m.mustChangePassword) {
        void Navigator.replace(passwordChangePage());
      } else {
        void Navigator.replace(
          <Pages.HomeScreen name={memberSessionName(m) ?? m.email} isAdmin={false} dashboard={<Pages.MemberDashboard memberId={m.uid} />} memberId={m.uid} />,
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
    // Undefined means the dialog was closed, and a blank entry is treated the same way. The caller
    // then stops quietly, without an error message.
    const typed = await askPasswordToLinkGoogle(email);
    if (typed === undefined) return false;
    const existingPassword = typed.trim();
    if (existingPassword === '') return false;
    try {
      await linkGoogleToAccount(email, existingPassword, pending);
    } catch (e) {
      const code = authCode(e);
      // An error without an authentication code is not about the password or the link, so it goes
      // up to the catch of loginWithGoogle.
      if (code === null) throw e;
      if (!shown()) return false;
      // Codes from authCode are compared without the auth/ prefix. In the last case an empty
      // message also falls back to the general text, because || is used and not ??.
      if (code === 'wrong-password' || code === 'invalid-credential') fail(tr('Mot de passe incorrect.'));
      else if (code === 'credential-already-in-use') fail(tr('Ce compte Google est déjà lié à un autre profil.'));
      else fail(cloudError(e)?.message || tr('Impossible de lier le compte.'));
      return false;
    }
    showSnackBar(tr('Compte Google lié avec succès ✅'), { color: SnackColors.success });
    return true;
  };

  // Gets a Google account, signs in with its tokens, then leaves the choice of page to
  // SessionBootService. An e-mail that already belongs to another sign-in method takes a detour
  // through linkGoogleToExistingAccount and, once linked, rejoins the same path.
  const loginWithGoogle = async () => {
    if (busy.current) return;
    setLoading(true);
    try {
      const account = await chooseGoogleAccount();
      // Leaving the account chooser without picking one is not an error, so only the loading state
      // is cleared.
      if (!account) {
        if (shown()) setLoading(false);
        return;
      }
      const { accessToken, idToken } = await account.authentication;
      try {
        await signInWithGoogle(idToken, accessToken);
      } catch (e) {
        const refused = cloudError(e);
        const email = authCode(e) === 'account-exists-with-different-credential' ? refused?.customData?.email : undefined;
        const pendingCredential = pendingGoogleCredential(e);
        // Linking needs the e-mail and the pending credential together with the right error code.
        // With one of them lacking, the original error is thrown again and reported by the outer
        // catch.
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
      // Errors with an authentication code show their own message where there is one. Others are
      // unexpected here, so their detail and stack go to the debug log as well.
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

  // Uses the identifier field as the address and needs no password. It leaves the busy flag alone.
  // A phone number or depositor identifier, valid for signing in, stops at the pattern test
  // because a link can only go to an e-mail address.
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
      await sendPasswordReset(address);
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

  // The back arrow opens a new StartupScreen and drops the rest of the stack instead of going back
  // one page. This page can be the only one there, as after a password change, and would then have
  // nothing to return to.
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
        <SignInForm
          identifier={identifier}
          onIdentifierChange={setIdentifier}
          password={password}
          onPasswordChange={setPassword}
          country={country}
          onCountryChange={setCountry}
          loading={loading}
          onSignIn={() => void login()}
          onResetPassword={() => void resetPassword()}
          onGoogle={() => void loginWithGoogle()}
        />
      </Box>
    </Box>
  );
}
