// The start page: straight to the page of a person still signed in, else the welcome page.

import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _adminAuth, _setPasswordHashIterationsForTests, getAuth, signInWithEmailAndPassword } from '../../src/cloud/auth';
import { doc, setDoc } from '../../src/cloud/firestore';
import { StartupScreen } from '../../src/features/frame/pages/startup_screen';
import { CurrentSessionService } from '../../src/features/frame/data/current_session_service';
import { AppRoot } from '../../src/features/frame/components/app_root';
import { Navigator, NavigatorHost } from '../../src/ui/navigator';
import { adminDb, resetLocalCloud } from '../fixtures/local_cloud';
// The code these tests reach loads on first use, as in the app. Imported here, with
// the file, so that no test stops half-way to wait for a whole page's code to be
// transformed, which on a busy machine lasts many seconds.
import '../../src/features/frame/pages/login_screen';
import '../../src/features/dashboards/pages/admin_dashboard';
import '../../src/features/frame/data/session_boot_service';

vi.mock('../../src/features/mutuals/pages/register_mutual_screen', () => ({ RegisterMutualScreen: () => <h1>Registration</h1> }));

_setPasswordHashIterationsForTests(1);

function open() {
  render(
    <AppRoot>
      <NavigatorHost initial={<StartupScreen />} />
    </AppRoot>,
  );
  return userEvent.setup();
}

beforeEach(async () => {
  await resetLocalCloud();
  CurrentSessionService.reset();
});
afterEach(async () => {
  cleanup();
  await new Promise((r) => setTimeout(r, 0));
});

describe('StartupScreen', { timeout: 20_000 }, () => {
  it('shows the welcome page to nobody signed in, leading to registration and sign-in', async () => {
    const user = open();
    expect(await screen.findByText('Conçu pour gérer plus intelligemment votre mutuelle')).toBeInTheDocument();
    expect(screen.getByText(new RegExp(`© ${new Date().getFullYear()}`))).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Enregistrer une mutuelle' }));
    expect(await screen.findByRole('heading', { name: 'Registration' })).toBeInTheDocument();
    Navigator.pop();
    await user.click(await screen.findByRole('button', { name: 'Se connecter' }));
    expect(await screen.findByRole('heading', { name: 'Connexion Sorelia' })).toBeInTheDocument();
    // Its back arrow clears the stack and starts over.
    await user.click(screen.getByRole('button', { name: 'Retour' }));
    expect(await screen.findByRole('button', { name: 'Enregistrer une mutuelle' })).toBeInTheDocument();
    expect(Navigator.depth).toBe(1);
  });

  it('replaces itself by the page of a person still signed in', async () => {
    const uid = await _adminAuth.createAccount({ email: 'ana@example.org', password: 'pw-123456' });
    await setDoc(doc(adminDb(), 'mutuals', 'm1'), { id: 'm1', name: 'Espoir', currentFiscalYearId: 'fy_2025_2026', ownerId: uid, setupCompleted: true });
    await setDoc(doc(adminDb(), 'admins', uid), { uid, mutualId: 'm1', role: 'super_admin', name: 'Ana' });
    await signInWithEmailAndPassword(getAuth(), 'ana@example.org', 'pw-123456');
    open();
    expect(await screen.findByRole('heading', { name: 'Tableau de bord' })).toBeInTheDocument();
    expect(screen.queryByText('Conçu pour gérer plus intelligemment votre mutuelle')).toBeNull();
    expect(Navigator.depth).toBe(1);
    expect(CurrentSessionService.role).toBe('super_admin');
  });
});
