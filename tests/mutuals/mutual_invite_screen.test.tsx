/*
 * Shows the invitation page to a founder whose mutual was really registered in the local engine.
 * Before each test a mutual is founded, its invitation code is kept in `inviteCode`, and a session
 * is saved from the values that registration returned; the page is then opened without any props.
 * What differs between the tests is the public site address in the environment, which decides
 * whether a link and QR code appear or only the code.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _setPasswordHashIterationsForTests } from '../../src/cloud/auth';
import { MutualInviteScreen } from '../../src/features/mutuals/pages/mutual_invite_screen';
import { CurrentSessionService, mutualSessionSettings } from '../../src/features/frame/data/current_session_service';
import { MutualService } from '../../src/features/mutuals/data/mutual_service';
import { OverlayHost } from '../../src/ui/dialogs';
import { NavigatorHost } from '../../src/ui/navigator';
import { resetLocalCloud } from '../fixtures/local_cloud';

// Each test registers an account, so password hashing is cut to one round to keep the setup quick.
_setPasswordHashIterationsForTests(1);

let inviteCode = '';

// The order matters: the reset clears earlier data, registration then creates the ids, and the
// session can only be saved with those ids.
beforeEach(async () => {
  await resetLocalCloud();
  const { mutualId, uid, mutual } = await new MutualService().registerMutual({
    typedName: 'Fanm Vanyan Été',
    email: 'fanm@example.org',
    password: 'secret-1',
    phone: '+50937123456',
    address: '',
    description: '',
    founderName: 'Rose',
  });
  inviteCode = mutual.inviteCode;
  await CurrentSessionService.saveSession({
    mutualId,
    role: 'super_admin',
    userId: uid,
    name: 'Rose',
    hasBothSpaces: false,
    fiscalYearId: mutual.currentFiscalYearId,
    ...mutualSessionSettings({ ...mutual }),
  });
});

// The session and the stubbed environment outlive a test unless undone, and a leftover site
// address would change what the page offers.
afterEach(() => {
  CurrentSessionService.reset();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

function openPage() {
  render(
    <>
      <NavigatorHost initial={<MutualInviteScreen />} />
      <OverlayHost />
    </>,
  );
}

describe('invitation link page', () => {
  it('shows the link as text and as a QR code, and copies it', async () => {
    vi.stubEnv('VITE_PUBLIC_SITE_URL', 'https://sorelia.example');
    const writeText = vi.fn(() => Promise.resolve());
    // The test replaces the clipboard as a whole; `configurable` allows the property to be defined
    // again later.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    openPage();
    // The typed name 'Fanm Vanyan Été' gains the suffix at registration and loses its accents in
    // the link, giving 'fanm-vanyan-ete-muso'.
    const link = `https://sorelia.example/app/join/fanm-vanyan-ete-muso/${inviteCode}`;
    expect(await screen.findByTestId('invite-link')).toHaveTextContent(link);
    expect(screen.getByRole('img', { name: 'qr code' }).tagName.toLowerCase()).toBe('svg');
    // The extra `await` lets the resolved clipboard promise run its follow-up inside `act`, so the
    // state change it causes is applied before the checks.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Copier le lien' }));
      await Promise.resolve();
    });
    expect(writeText).toHaveBeenCalledWith(link);
    expect(await screen.findByText('Lien copié ✅')).toBeInTheDocument();
  });

  it('says that no link can be made without the public site address, and still offers the code', async () => {
    vi.stubEnv('VITE_PUBLIC_SITE_URL', '');
    openPage();
    expect(await screen.findByTestId('invite-code')).toHaveTextContent(inviteCode);
    expect(screen.getByText(/L'adresse du site public n'est pas configurée/)).toBeInTheDocument();
    // Absence needs `queryByRole`, since `getByRole` would throw. Sharing stays possible because
    // the code alone is enough to join with.
    expect(screen.queryByRole('img', { name: 'qr code' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Copier le lien' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Partager' })).toBeEnabled();
  });
});
