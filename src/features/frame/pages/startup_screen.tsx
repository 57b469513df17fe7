// The first page of every run. A person still signed in from an earlier run goes
// straight to their page; anyone else sees the welcome page, which leads to the
// guide, the registration of a mutual, the sign-in and the information pages.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { Fragment, Suspense, useCallback, useEffect, useRef, useState, type TouchEvent } from 'react';
import { tr } from '../../../l10n/language_service';
import { resolveStartDestination } from '../data/session_start';
import { debugLog } from '../../../utils/debug_log';
import { LanguageMenuButton } from '../components/language_menu_button';
import { LocalDataNotice } from '../components/local_data_notice';
import { Navigator, useRoute } from '../../../ui/navigator';
import { AccountBalanceIcon, LoginIcon, OpenBookIcon } from '../../../ui/icons';
import { Pages, showUserGuide } from '../../../page_factories';
import { preloadWhenIdle } from '../../../utils/idle_prefetch';

// Registration is a page of its own, loaded when someone opens it.
const RegisterMutualScreen = Pages.RegisterMutualScreen;

/**
 * Prefixed with the base URL of the build, so the logo is still found when the app is served from
 * a subfolder.
 */
const LOGO_SRC = `${import.meta.env.BASE_URL}assets/logo.png`;
// How far the content must be pulled down before letting go refreshes it.
const PULL_TRIGGER_PX = 64;
/**
 * Caps the pull, and sets the size of the gap: half of 96 is 48, the same height the spinner keeps
 * while refreshing, so a full pull turns into the refresh without a jump in that height.
 */
const PULL_MAX_PX = 96;

/**
 * Once the image fails to load, the icon takes its place at the same size for as long as this
 * component stays mounted. Both carry the same name for screen readers.
 */
function WelcomeLogo({ size }: { size: number }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <AccountBalanceIcon sx={{ fontSize: size, color: 'brand.main' }} aria-label={tr('Sorelia')} />;
  return <Box component="img" src={LOGO_SRC} alt={tr('Sorelia')} onError={() => setFailed(true)} sx={{ width: size, height: size, objectFit: 'contain' }} />;
}

/**
 * Shown once no session was found. Pulling down calls onRefresh, which repeats the session check;
 * the touch handlers on the scrolling box only measure the gesture and draw its progress.
 */
function WelcomePage({ onRefresh }: { onRefresh: () => Promise<void> }) {
  const wide = useMediaQuery('(min-width:900px)');
  const medium = useMediaQuery('(min-width:600px)');
  // Number widths are pixels. At 700 px, for instance, only medium matches, giving a column of 480
  // and a logo of 108; below 600 px the column takes the full width.
  const maxWidth = wide ? 520 : medium ? 480 : '100%';
  const logoSize = wide ? 120 : medium ? 108 : 96;
  // The two pages a tap here opens, fetched while the person reads.
  useEffect(() => preloadWhenIdle(Pages.RegisterMutualScreen, Pages.LoginScreen), []);

  // Pull to refresh, as on a phone: always possible, even when the content fits.
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // The finger's height at the start of a pull, or null when no pull is being followed. A ref is
  // enough, because changing it needs no new render.
  const startY = useRef<number | null>(null);
  const scroller = useRef<HTMLDivElement | null>(null);
  const onTouchStart = (e: TouchEvent) => {
    // A gesture counts as a pull only if it starts with the content at its top; otherwise null
    // leaves it as ordinary scrolling. The test is <= 0 because some browsers report a negative
    // scrollTop while bouncing.
    startY.current = (scroller.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (startY.current === null || refreshing) return;
    // Limits the distance to the range 0 to 96. A touch from 100 to 250 gives 150, cut to 96; one
    // moving upwards gives a negative number, raised to 0.
    setPull(Math.max(0, Math.min(PULL_MAX_PX, e.touches[0].clientY - startY.current)));
  };
  // Puts the content back in place first, whatever the distance, then decides: a pull of 63 does
  // nothing more, and 64 starts a refresh. A refresh already running is not started again.
  const onTouchEnd = () => {
    const pulled = pull;
    startY.current = null;
    setPull(0);
    if (pulled < PULL_TRIGGER_PX || refreshing) return;
    setRefreshing(true);
    // Clears the flag whether the check succeeds or fails, so the spinner goes away and a new pull
    // becomes possible.
    void onRefresh().finally(() => setRefreshing(false));
  };

  // Built on each render so that the labels and titles follow the language in use. The footer uses
  // the label as the key, so the labels must differ from one another.
  const legal = [
    {
      label: tr("Conditions d'utilisation"),
      open: () => Navigator.push(<Pages.LegalDocumentScreen title={tr("Conditions d'utilisation")} assetPath="legal/conditions_utilisation.md" />),
    },
    {
      label: tr('Politique de confidentialité'),
      open: () => Navigator.push(<Pages.LegalDocumentScreen title={tr('Politique de confidentialité')} assetPath="legal/politique_de_confidentialite.md" />),
    },
    { label: tr('À propos'), open: () => Navigator.push(<Pages.AboutAppScreen />) },
  ];

  // The indicator and the content move by half the pull, which makes the drag feel heavier than
  // the finger. The ring fills in proportion to the trigger: a pull of 32 shows 50 percent, and
  // from 64 on it stays at 100.
  return (
    <Box sx={{ position: 'relative', height: '100dvh', minHeight: '100vh', bgcolor: 'background.default' }}>
      <Box component="header" sx={{ position: 'absolute', top: 8, right: 8, zIndex: 1 }}>
        <LanguageMenuButton />
      </Box>
      <Box
        ref={scroller}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', display: 'flex', flexDirection: 'column' }}
      >
        {(refreshing || pull > 0) && (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1, height: refreshing ? 48 : pull / 2 }} aria-hidden={!refreshing}>
            <CircularProgress
              size={28}
              variant={refreshing ? 'indeterminate' : 'determinate'}
              value={Math.min(100, (pull / PULL_TRIGGER_PX) * 100)}
            />
          </Box>
        )}
        <Box component="main" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3, pt: 7, pb: 3, transform: `translateY(${pull / 2}px)` }}>
          <Stack spacing={2} sx={{ width: '100%', maxWidth, alignItems: 'center' }}>
            <WelcomeLogo size={logoSize} />
            <Typography component="h1" variant="h4" sx={{ fontWeight: 800, color: 'brand.main', textAlign: 'center' }}>
              {tr('Sorelia')}
            </Typography>
            <Typography color="text.secondary" sx={{ textAlign: 'center' }}>
              {tr('Conçu pour gérer plus intelligemment votre mutuelle')}
            </Typography>
            <Button startIcon={<OpenBookIcon />} onClick={() => void showUserGuide()}>
              {tr("Guide d'utilisation")}
            </Button>
            <Button fullWidth variant="contained" size="large" startIcon={<AccountBalanceIcon />} onClick={() =>
                void Navigator.push(
                  <Suspense fallback={<CircularProgress sx={{ display: 'block', mx: 'auto', mt: 8 }} />}>
                    <RegisterMutualScreen />
                  </Suspense>,
                )
              } sx={{ minHeight: 50 }}>
              {tr('Enregistrer une mutuelle')}
            </Button>
            <Button
              fullWidth
              variant="outlined"
              size="large"
              startIcon={<LoginIcon />}
              onClick={() => void Navigator.push(<Pages.LoginScreen sessionExpired={false} />)}
              sx={{ minHeight: 50 }}
            >
              {tr('Se connecter')}
            </Button>
            <LocalDataNotice />
          </Stack>
        </Box>
        <Box component="footer" sx={{ px: 2, pb: 2, textAlign: 'center' }}>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center' }}>
            {legal.map((l, i) => (
              <Fragment key={l.label}>
                {i > 0 && (
                  <Typography component="span" color="text.secondary" aria-hidden>
                    ·
                  </Typography>
                )}
                <Button size="small" onClick={() => void l.open()} sx={{ textTransform: 'none' }}>
                  {l.label}
                </Button>
              </Fragment>
            ))}
          </Box>
          <Typography variant="caption" color="text.secondary" data-testid="welcome-year">
            © {new Date().getFullYear()} {tr('Sorelia')}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Shows a spinner until the session check answers, so someone still signed in does not see the
 * welcome page flash by before their own page opens.
 */
export function StartupScreen() {
  debugLog('STARTUP SCREEN OPENED');
  const [checking, setChecking] = useState(true);
  const route = useRoute();
  // checkExistingSession is created once and would otherwise keep the index of the first render.
  // The ref gives it the present one when the answer comes.
  const index = useRef(route.index);
  useEffect(() => {
    index.current = route.index;
  }, [route.index]);
  const alive = useRef(true);
  const started = useRef(false);

  // Serves both the first check and pull to refresh. With a page to open, it keeps only the routes
  // below this one: at index 2, those at 0 and 1 stay.
  const checkExistingSession = useCallback(async () => {
    const page = await resolveStartDestination();
    // The page may have been left during the wait; a late answer must not then replace whatever
    // the person has opened.
    if (!alive.current) return;
    if (page) {
      // This page leaves the stack (with anything opened above it meanwhile).
      void Navigator.pushAndRemoveUntil(page, (r) => r.index < index.current);
      return;
    }
    // Reached only without a destination. When one exists, checking stays true and the spinner
    // remains until the new page takes over. During a refresh it is already false, so the welcome
    // page stays in place.
    setChecking(false);
  }, []);

  useEffect(() => {
    // Set again on each run, because the cleanup of a development double run has just written
    // false. Without it the single check that was started would have its answer dropped.
    alive.current = true;
    // Once per page, even when effects run twice in development.
    if (!started.current) {
      started.current = true;
      void checkExistingSession();
    }
    return () => {
      alive.current = false;
    };
  }, [checkExistingSession]);

  if (checking) {
    return (
      <Box sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label={tr('Sorelia')} />
      </Box>
    );
  }
  return <WelcomePage onRefresh={checkExistingSession} />;
}
