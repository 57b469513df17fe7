import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { initializeApp } from './cloud/app';
import { startLocalEngine } from './cloud/local/bootstrap';
import { exposeLocalClientApi } from './cloud/local/window_hook';
import { config } from './config';
import { localRoutePage } from './local_routes';
import { PlaceholderStartScreen } from './screens/placeholder_start_screen';
import { debugLog } from './utils/debug_log';
import { AppRoot } from './widgets/app_root';
import { NavigatorHost } from './widgets/navigator';

/** The path below the app's base, without slashes at either end ("join/abc"). */
export function currentRoute(): string {
  const base = import.meta.env.BASE_URL;
  const path = location.pathname.startsWith(base) ? location.pathname.slice(base.length) : location.pathname;
  return path.replace(/^\/+|\/+$/g, '');
}

function main(): void {
  initializeApp();
  if (config.cloudEngine === 'local') {
    exposeLocalClientApi();
    startLocalEngine().catch((e: unknown) => debugLog('LOCAL ENGINE START ERROR: ', e));
  }
  const route = currentRoute();
  const page = localRoutePage(route) ?? <PlaceholderStartScreen />;
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <CssBaseline />
      <AppRoot>
        <NavigatorHost initial={page} />
      </AppRoot>
    </StrictMode>,
  );
}

main();
