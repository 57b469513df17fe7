import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AboutAppScreen } from '../../src/features/dashboards/pages/about_app_screen';
import { ContactScreen } from '../../src/features/dashboards/pages/contact_screen';
import { LegalDocumentScreen } from '../../src/features/dashboards/pages/legal_document_screen';
import { showUserGuide } from '../../src/features/dashboards/pages/user_guide_screen';
import { pushInApp } from '../fixtures/app_pages';

const links = vi.hoisted(() => ({ openExternal: vi.fn<(url: string) => Promise<boolean>>() }));
vi.mock('../../src/device/external_links', async (original) => ({
  ...(await original<typeof import('../../src/device/external_links')>()),
  openExternal: links.openExternal,
}));

beforeEach(() => {
  links.openExternal.mockReset().mockResolvedValue(true);
});

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

const MEMBER_TITLES = [
  'Connectez-vous',
  'Consultez votre tableau de bord',
  'Faites vos paiements à distance',
  'Demandez un prêt',
  'Consultez votre historique et vos documents',
  'Restez informé',
];
const ADMIN_TITLES = [
  'Créez votre mutuelle',
  'Configurez vos règles',
  'Choisissez votre affichage',
  'Ajoutez vos membres',
  'Enregistrez les opérations',
  'Dépenses et autres revenus',
  'Dépôts de tiers',
  'Investissements',
  'Suivez les prêts',
  'Modifier ou supprimer : appui long',
  'Analysez vos résultats',
  'Distribuez les bénéfices',
  "Clôturez l'exercice",
];

/** Opens the guide over a page and tells when its call has completed. */
function openGuide(isAdmin?: boolean) {
  void pushInApp(<p>Page</p>);
  const state = { done: false };
  act(() => {
    void showUserGuide(isAdmin).then(() => {
      state.done = true;
    });
  });
  return state;
}

const dialog = () => screen.getByRole('dialog');
const button = (name: string) => within(dialog()).queryByRole('button', { name });
const counter = () => within(dialog()).getByTestId('guide-counter').textContent;
const stepTitle = () => within(dialog()).getByRole('heading').textContent;

describe('user guide', () => {
  it.each([
    ['members', false, 'Membre', MEMBER_TITLES],
    ['administrators', true, 'Administrateur', ADMIN_TITLES],
  ])('walks the %s steps forward and back, counting from 1', async (_who, isAdmin, label, titles) => {
    const state = openGuide(isAdmin);
    await screen.findByRole('dialog');
    expect(within(dialog()).getByText(label)).toBeInTheDocument();
    const n = titles.length;
    const seen: string[] = [];
    for (let i = 1; i <= n; i++) {
      expect(counter()).toBe(`${i}/${n}`);
      seen.push(stepTitle() ?? '');
      expect(Number(screen.getByRole('progressbar').getAttribute('aria-valuenow'))).toBeCloseTo((i / n) * 100);
      expect(button('Précédent') === null).toBe(i === 1);
      expect(button('Passer')).not.toBeNull();
      if (i < n) {
        expect(button('Terminer')).toBeNull();
        fireEvent.click(button('Suivant')!);
      }
    }
    expect(seen).toEqual(titles);
    // The last step fills the bar and offers no way forward.
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
    expect(button('Suivant')).toBeNull();
    fireEvent.click(button('Précédent')!);
    expect(counter()).toBe(`${n - 1}/${n}`);
    fireEvent.click(button('Suivant')!);
    expect(state.done).toBe(false);
    fireEvent.click(button('Terminer')!);
    await waitFor(() => expect(state.done).toBe(true));
  });

  it('"Passer" on a middle step ends the call as "Terminer" does, and the next opening starts over', async () => {
    const first = openGuide(false);
    await screen.findByRole('dialog');
    fireEvent.click(button('Suivant')!);
    fireEvent.click(button('Suivant')!);
    expect(counter()).toBe('3/6');
    fireEvent.click(button('Passer')!);
    await waitFor(() => expect(first.done).toBe(true));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    const again = { done: false };
    act(() => {
      void showUserGuide(false).then(() => {
        again.done = true;
      });
    });
    await screen.findByRole('dialog');
    expect(counter()).toBe('1/6');
  });

  it('with a role given never asks for one', async () => {
    openGuide(true);
    await screen.findByRole('dialog');
    expect(screen.queryByText('Quel est votre profil, pour vous montrer les bonnes étapes ?')).toBeNull();
    expect(counter()).toBe('1/13');
  });

  it.each([
    ['Membre', '1/6'],
    ['Administrateur', '1/13'],
  ])('without a role asks first; "%s" opens its steps', async (answer, first) => {
    openGuide();
    await screen.findByText('Quel est votre profil, pour vous montrer les bonnes étapes ?');
    fireEvent.click(button(answer)!);
    await waitFor(() => expect(screen.queryByTestId('guide-counter')).not.toBeNull());
    expect(counter()).toBe(first);
  });

  it.each([
    ['"Annuler"', () => fireEvent.click(button('Annuler')!)],
    ['a tap outside', () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!)],
  ])('a role question closed by %s shows no guide and completes', async (_how, dismiss) => {
    const state = openGuide();
    await screen.findByText('Quel est votre profil, pour vous montrer les bonnes étapes ?');
    dismiss();
    await waitFor(() => expect(state.done).toBe(true));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.queryByTestId('guide-counter')).toBeNull();
  });
});

describe('support contacts on the about and contact pages', () => {
  function configure() {
    vi.stubEnv('VITE_SUPPORT_EMAIL', 'aide@sorelia.example');
    vi.stubEnv('VITE_PUBLIC_SITE_URL', 'https://sorelia.example/');
    vi.stubEnv('VITE_SUPPORT_WHATSAPP', '+509 3700 0000');
  }

  it('the about page links the support e-mail and the site root, and shows the WhatsApp number', async () => {
    configure();
    void pushInApp(<AboutAppScreen />);
    expect(await screen.findByRole('heading', { name: 'À propos de Sorelia' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'aide@sorelia.example' }));
    fireEvent.click(screen.getByRole('button', { name: 'sorelia.example' }));
    expect(links.openExternal.mock.calls).toEqual([['mailto:aide@sorelia.example'], ['https://sorelia.example/']]);
    expect(screen.getByText('📱 Téléphone : +509 3700 0000')).toBeInTheDocument();
    expect(screen.getByText('Version 2.0.0')).toBeInTheDocument();
  });

  it('the contact page opens the mail, the site and the platform, in this order', async () => {
    configure();
    vi.stubEnv('VITE_PUBLIC_SITE_URL', 'https://sorelia.example/app');
    void pushInApp(<ContactScreen />);
    await screen.findByRole('heading', { name: 'Contact' });
    const tiles = screen.getAllByRole('button').filter((b) => b.textContent !== '');
    expect(tiles.map((t) => t.textContent)).toEqual([
      'Emailaide@sorelia.example',
      'Site websorelia.example',
      'PlateformeSorelia — Gestion de mutuelles de solidarité',
    ]);
    for (const t of tiles) fireEvent.click(t);
    // The site opens at its root, whatever path the setting carries.
    expect(links.openExternal.mock.calls).toEqual([['mailto:aide@sorelia.example'], ['https://sorelia.example/'], ['https://sorelia.example/']]);
  });

  it.each([
    ['about', <AboutAppScreen key="a" />],
    ['contact', <ContactScreen key="c" />],
  ])('unset settings: the %s page says which is missing and opens nothing', async (_page, page) => {
    vi.stubEnv('VITE_SUPPORT_EMAIL', '');
    vi.stubEnv('VITE_PUBLIC_SITE_URL', '');
    vi.stubEnv('VITE_SUPPORT_WHATSAPP', '');
    void pushInApp(page);
    expect(await screen.findByText('Non configuré (paramètre VITE_SUPPORT_EMAIL)')).toBeInTheDocument();
    expect(screen.getByText('Non configuré (paramètre VITE_PUBLIC_SITE_URL)')).toBeInTheDocument();
    expect(screen.queryByText(/Téléphone/)).toBeNull();
    for (const b of screen.queryAllByRole('button').filter((b) => b.textContent !== '')) fireEvent.click(b);
    expect(links.openExternal).not.toHaveBeenCalled();
  });

  it('a support address that would add mail headers is shown but not opened', async () => {
    vi.stubEnv('VITE_SUPPORT_EMAIL', 'aide@sorelia.example?bcc=x@evil.example');
    void pushInApp(<ContactScreen />);
    expect(await screen.findByText('aide@sorelia.example?bcc=x@evil.example')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /aide@/ })).toBeNull();
  });
});

describe('legal document page', () => {
  function serve(body: string | null, contentType = 'text/markdown; charset=utf-8') {
    const fetch = vi.fn(() =>
      Promise.resolve(body === null ? new Response('', { status: 404 }) : new Response(body, { headers: { 'content-type': contentType } })),
    );
    vi.stubGlobal('fetch', fetch);
    return fetch;
  }

  it('loads the asset under the base path and shows its blocks, Windows line ends and all', async () => {
    const fetch = serve('# Conditions\r\n\r\n## Comptes\r\nVotre **mot de passe** reste *secret*.\r\n- Un point\r\n');
    void pushInApp(<LegalDocumentScreen title="Conditions d'utilisation" assetPath="legal/conditions_utilisation.md" />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Conditions' })).toBeInTheDocument();
    expect(fetch).toHaveBeenCalledWith(`${import.meta.env.BASE_URL}legal/conditions_utilisation.md`);
    expect(screen.getByRole('heading', { name: "Conditions d'utilisation" })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Comptes' })).toBeInTheDocument();
    expect(screen.getByText('mot de passe')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText('secret')).toHaveStyle({ fontStyle: 'italic' });
    expect(screen.getByText('Un point')).toBeInTheDocument();
    expect(screen.queryByText(/\*/)).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    ['a missing document', null, undefined],
    ["the app's own page served in its place", '<!doctype html><html></html>', 'text/html'],
  ])('%s leaves the progress indicator', async (_case, body, type) => {
    const fetch = serve(body, type);
    void pushInApp(<LegalDocumentScreen title="Politique" assetPath="legal/politique_de_confidentialite.md" />);
    await waitFor(() => expect(fetch).toHaveBeenCalled());
    await act(() => Promise.resolve());
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText(/html/)).toBeNull();
  });
});
