// The welcome and sign-in pages say that the local engine keeps its data in this
// browser; a deployment on the cloud never says so.

import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { LoginScreen } from '../../src/features/frame/pages/login_screen';
import { StartupScreen } from '../../src/features/frame/pages/startup_screen';
import { CurrentSessionService } from '../../src/features/frame/data/current_session_service';
import { AppRoot } from '../../src/features/frame/components/app_root';
import { NavigatorHost } from '../../src/ui/navigator';
import { resetLocalCloud } from '../fixtures/local_cloud';

// An empty page takes the place of the registration screen, so its real module is not loaded along
// with the pages tested here.
vi.mock('../../src/features/mutuals/pages/register_mutual_screen', () => ({ RegisterMutualScreen: () => null }));

const NOTICE = 'Version locale : les données restent dans ce navigateur.';

/**
 * Functions rather than elements, so a page is built only when its own test runs.
 */
const welcome = () => <StartupScreen />;
const signIn = () => <LoginScreen />;

// engine, notice shown, page, how to know it is drawn
const cases: [string, boolean, string, () => ReactNode, string][] = [
  ['local', true, 'the welcome page', welcome, 'Enregistrer une mutuelle'],
  ['local', true, 'the sign-in page', signIn, 'Continuer avec Google'],
  ['firebase', false, 'the welcome page', welcome, 'Enregistrer une mutuelle'],
  ['firebase', false, 'the sign-in page', signIn, 'Continuer avec Google'],
];

beforeEach(async () => {
  await resetLocalCloud();
  CurrentSessionService.reset();
});
afterEach(async () => {
  cleanup();
  // Lets zero-delay timers left by the closed page run before the environment is restored and the
  // next test resets the engine.
  await new Promise((r) => setTimeout(r, 0));
  vi.unstubAllEnvs();
});

describe('the local data notice', () => {
  it.each(cases)('the %s engine: shown %s on %s', async (engine, shown, _name, page, landmark) => {
    // Set before the page is drawn, so the first drawing already sees the engine of this row.
    vi.stubEnv('VITE_CLOUD_ENGINE', engine);
    render(
      <AppRoot>
        <NavigatorHost initial={page()} />
      </AppRoot>,
    );
    // The 'firebase' rows depend on this wait: a page not drawn yet would also hold no notice, and
    // the count of 0 would pass for the wrong reason.
    await screen.findByRole('button', { name: landmark });
    // Counting the matches also catches a notice drawn twice, which a plain presence check would
    // not tell apart.
    expect(screen.queryAllByText(NOTICE)).toHaveLength(shown ? 1 : 0);
  });
});
