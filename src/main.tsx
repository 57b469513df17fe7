// Entry point: the start-up sequence and the root view.

import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { StrictMode, useEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { appTheme } from './app_theme';
import { initializeApp } from './cloud/app';
import { initializeAppCheck, LocalAttestationProvider } from './cloud/app_check';
import { startLocalEngine } from './cloud/local/bootstrap';
import { exposeLocalClientApi } from './cloud/local/window_hook';
import { config } from './config';
import { LanguageService, tr } from './l10n/language_service';
import { localRoutePage } from './local_routes';
import { pageForRoute, routeNameOf } from './routes';
import { ConnectivityService } from './services/connectivity_service';
import { NotificationService } from './services/notification_service';
import { ThemeService } from './services/theme_service';
import { errorText } from './utils/app_exception';
import { debugLog } from './utils/debug_log';
import { useValueNotifier } from './utils/use_value_notifier';
import { withTimeout } from './utils/with_timeout';
import { AppRoot } from './widgets/app_root';
import { NavigatorHost } from './widgets/navigator';
import { OfflineBanner } from './widgets/offline_banner';
import { SessionWatcher } from './widgets/session_watcher';

function logFailure(marker: string, e: unknown): void {
  debugLog(`${marker}${errorText(e)}`);
  debugLog(e instanceof Error && e.stack ? e.stack : '');
}

async function initializeCloud(): Promise<void> {
  initializeApp();
  if (config.cloudEngine === 'local') {
    exposeLocalClientApi();
    await startLocalEngine();
  }
}

async function initializeOptionalServices(): Promise<void> {
  try {
    await withTimeout(Promise.resolve(initializeAppCheck(initializeApp(), { provider: new LocalAttestationProvider(), isTokenAutoRefreshEnabled: true })), 10_000);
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

export function MyApp({ initialPage }: { initialPage: ReactNode }) {
  const code = useValueNotifier(LanguageService.code);
  const mode = useValueNotifier(ThemeService.mode);
  const prefersDark = useMediaQuery('(prefers-color-scheme: dark)');
  const dark = mode === 'dark' || (mode === 'system' && prefersDark);
  useEffect(() => {
    document.title = tr('Sorelia');
    document.documentElement.lang = code;
  }, [code]);
  return (
    <ThemeProvider theme={appTheme(dark, code)}>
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

async function main(): Promise<void> {
  debugLog('MAIN 1: START');
  try {
    await withTimeout(initializeCloud(), 15_000);
    await ConnectivityService.init();
    debugLog('MAIN 2: FIREBASE INITIALIZED');
  } catch (e) {
    logFailure('FIREBASE INIT ERROR: ', e);
  }
  await ThemeService.load();
  await LanguageService.load();
  const route = routeNameOf(location.pathname);
  const page = (config.cloudEngine === 'local' ? localRoutePage(route.slice(1)) : null) ?? pageForRoute(route);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp initialPage={page} />
    </StrictMode>,
  );
  debugLog('MAIN 3: RUN APP DONE');
  await initializeOptionalServices();
}

void main();
