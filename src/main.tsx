// Entry point: the start-up sequence and the root view.

import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
// The toolkit's own provider without its CSS-variables machinery, which the app's
// themes do not use (the one in @mui/material/styles brings it along).
import { ThemeProvider } from '@mui/system';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { StrictMode, useEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { appTheme } from './app_theme';
import { activateAppCheck, enginePage, startCloudEngine } from './cloud/engine';
import { config } from './config';
import { LanguageService, tr } from './l10n/language_service';
import { pageForRoute, routeNameOf } from './routes';
import { ConnectivityService } from './features/frame';
import { NotificationService } from './features/frame';
import { ThemeService } from './features/frame';
import { saveLanguageForPush } from './features/frame';
import { errorDetail } from './utils/app_exception';
import { debugLog } from './utils/debug_log';
import { whenIdle } from './utils/idle_prefetch';
import { useValueNotifier } from './utils/use_value_notifier';
import { withTimeout } from './utils/with_timeout';
import { AppRoot } from './features/frame';
import { NavigatorHost } from './ui/navigator';
import { OfflineBanner } from './features/frame';
import { SessionWatcher } from './features/frame';

function logFailure(marker: string, e: unknown): void {
  debugLog(`${marker}${errorDetail(e)}`);
  debugLog(e instanceof Error && e.stack ? e.stack : '');
}

async function initializeOptionalServices(): Promise<void> {
  try {
    await withTimeout(activateAppCheck(), 10_000);
    debugLog('APP CHECK MOBILE ACTIVATED');
  } catch (e) {
    logFailure('APP CHECK INIT ERROR: ', e);
  }
  try {
    await withTimeout(NotificationService.init(), 15_000);
    debugLog('NOTIFICATION SERVICE INITIALIZED');
  } catch (e) {
    logFailure('NOTIFICATION INIT ERROR: ', e);
  }
}

// The system's text size counts between 1.0 and 1.2 times the default (16 px).
const textScaleClamp = (
  <GlobalStyles
    styles={{
      html: { fontSize: 'clamp(16px, 100%, 19.2px)' },
      body: { transition: 'background-color 200ms ease, color 200ms ease' },
    }}
  />
);

/** The theme of the chosen mode and language. */
function useAppTheme() {
  const code = useValueNotifier(LanguageService.code);
  const mode = useValueNotifier(ThemeService.mode);
  const prefersDark = useMediaQuery('(prefers-color-scheme: dark)');
  return { code, theme: appTheme(mode === 'dark' || (mode === 'system' && prefersDark), code) };
}

export function MyApp({ initialPage }: { initialPage: ReactNode }) {
  const { code, theme } = useAppTheme();
  useEffect(() => {
    document.title = tr('Sorelia');
    document.documentElement.lang = code;
  }, [code]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {textScaleClamp}
      <OfflineBanner>
        <SessionWatcher>
          <AppRoot>
            <NavigatorHost initial={initialPage} />
          </AppRoot>
        </SessionWatcher>
      </OfflineBanner>
    </ThemeProvider>
  );
}

/** Shown instead of the app when the build lacks a setting that the cloud engine needs. */
function MissingSettingsScreen({ settings }: { settings: readonly string[] }) {
  const { theme } = useAppTheme();
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {textScaleClamp}
      <Box component="main" sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', p: 3 }}>
        <Box sx={{ maxWidth: 560 }}>
          <Typography variant="h5" component="h1" gutterBottom>
            {tr('Sorelia ne peut pas démarrer')}
          </Typography>
          <Typography>{tr("Cette installation n'est pas configurée : il manque les paramètres {settings}.", { settings: settings.join(', ') })}</Typography>
        </Box>
      </Box>
    </ThemeProvider>
  );
}

/**
 * Lifts the start-up look of index.html out of the root, where the app's first
 * render would replace it, and lays it over the app until the first page shows
 * something to read (a page still fetching or checking shows only a spinner), so
 * that the screen never goes blank or flickers between two spinners.
 */
function keepStartUpLookUntilDrawn(root: HTMLElement): void {
  const look = root.querySelector('.boot');
  if (!look) return;
  document.body.append(look);
  const drawn = new MutationObserver(() => {
    if ((root.textContent ?? '').trim() === '') return;
    drawn.disconnect();
    // Two frames later the page has been painted under the look.
    requestAnimationFrame(() => requestAnimationFrame(() => look.remove()));
  });
  drawn.observe(root, { childList: true, subtree: true, characterData: true });
}

async function main(): Promise<void> {
  debugLog('MAIN 1: START');
  LanguageService.setProfileWriter(saveLanguageForPush);
  const missing = config.missingEngineSettings;
  if (missing.length > 0) {
    debugLog(`FIREBASE INIT ERROR: missing settings ${missing.join(', ')}`);
    await ThemeService.load();
    await LanguageService.load();
    createRoot(document.getElementById('root')!).render(<MissingSettingsScreen settings={missing} />);
    return;
  }
  try {
    await withTimeout(startCloudEngine(), 15_000);
    await ConnectivityService.init();
    debugLog('MAIN 2: FIREBASE INITIALIZED');
  } catch (e) {
    logFailure('FIREBASE INIT ERROR: ', e);
  }
  await ThemeService.load();
  await LanguageService.load();
  const route = routeNameOf(location.pathname);
  const page = enginePage(route.slice(1)) ?? pageForRoute(route);
  const root = document.getElementById('root')!;
  keepStartUpLookUntilDrawn(root);
  createRoot(root).render(
    <StrictMode>
      <MyApp initialPage={page} />
    </StrictMode>,
  );
  debugLog('MAIN 3: RUN APP DONE');
  // The browser tests' hooks are no part of the first page: they arrive once it is up.
  if (import.meta.env.VITE_E2E_HOOKS === '1') whenIdle(() => void import('./e2e_hooks').then((m) => m.installE2eHooks()));
  await initializeOptionalServices();
}

void main();
