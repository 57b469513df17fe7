/*
 * Checks which links, chats and copies the contact tiles let out of the page for stored phone and
 * email text, whether well formed or not. The three device modules are replaced by mocks, so a
 * press runs the real tile code down to the call that would reach the browser, and the tests read
 * the addresses back from the recorded calls. The mocks are shared by the whole file and set to
 * succeed before each test; a test that needs a refusal overrides them before it renders.
 * OverlayHost is rendered beside a tile where a message matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { copyText, EmailTile, InfoLine, openMail, PhoneTile } from '../../src/features/console/components/console_tiles';
import { dismissAllOverlays, hideCurrentSnackBar, OverlayHost } from '../../src/ui/dialogs';
import { PersonIcon } from '../../src/ui/icons';

// The lowest doors out of the page: what reaches them is what the device would open.
const device = vi.hoisted(() => ({
  clickHiddenLink: vi.fn<(href: string, attrs: { rel: string }) => boolean>(),
  openInNewTab: vi.fn<(url: string) => boolean>(),
  copyText: vi.fn<(text: string) => Promise<boolean>>(),
}));
// Vitest lifts vi.mock above the imports, so the factories can only use values that exist that
// early; this is why `device` is made through vi.hoisted.
vi.mock('../../src/device/hidden_link', () => ({ clickHiddenLink: device.clickHiddenLink }));
vi.mock('../../src/device/new_tab', () => ({ openInNewTab: device.openInNewTab }));
vi.mock('../../src/device/clipboard', () => ({ copyText: device.copyText }));

// mockReset drops the recorded calls and any refusal set by the test before, so success has to be
// set again each time.
beforeEach(() => {
  device.clickHiddenLink.mockReset().mockReturnValue(true);
  device.openInNewTab.mockReset().mockReturnValue(true);
  device.copyText.mockReset().mockResolvedValue(true);
});

// Neither call takes a host or a handle, so an open message is not tied to the test that raised
// it. Closing it here keeps it out of the next test's text queries.
afterEach(() => {
  act(() => {
    hideCurrentSnackBar();
    dismissAllOverlays();
  });
});

/**
 * Hidden links come first and new tabs second, whatever the order of the presses, so expected
 * lists are ordered by channel and not by time.
 */
const opened = () => [...device.clickHiddenLink.mock.calls.map((c) => c[0]), ...device.openInNewTab.mock.calls.map((c) => c[0])];
const buttonNames = () => screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent);
/**
 * A zero timeout fires after the promise callbacks already queued, so handlers started by a click
 * can finish and update the page inside act.
 */
const settle = () => act(async () => {
  await new Promise((r) => setTimeout(r, 0));
});

async function press(name: string): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name }));
  await settle();
}

describe('PhoneTile', () => {
  it.each<[string, string, string, string[], string | null, string]>([
    // stored text, shown value, dialled link, actions, WhatsApp chat, copied text
    ['two groups of four digits', '3712 3456', '+509 3712 3456', ['Contacter sur WhatsApp', 'Appeler', 'Copier'], 'https://wa.me/50937123456', '+50937123456'],
    ['a "tel:" prefix typed into the record', 'tel:50937123456', '+509 3712 3456', ['Contacter sur WhatsApp', 'Appeler', 'Copier'], 'https://wa.me/50937123456', '+50937123456'],
    ['a query tacked onto a local number', '3712-3456?body=x', '+509 3712 3456', ['Contacter sur WhatsApp', 'Appeler', 'Copier'], 'https://wa.me/50937123456', '+50937123456'],
    ['a number too short for Haiti', ' 12 ', '12', ['Appeler', 'Copier'], null, '12'],
    ['a "javascript:" text', 'javascript:alert(1)', 'javascript:alert(1)', ['Appeler', 'Copier'], null, 'javascript:alert(1)'],
  ])('%s', async (_, stored, shown, actions, chat, copied) => {
    render(
      <>
        <PhoneTile phone={stored} />
        <OverlayHost />
      </>,
    );
    expect(screen.getByText('Téléphone')).toBeInTheDocument();
    expect(screen.getByText(shown)).toBeInTheDocument();
    expect(buttonNames()).toEqual(actions);

    await press('Appeler');
    // The expected link is built from the copied text: "+50937123456" gives "tel:+50937123456",
    // "12" gives "tel:12", and "javascript:alert(1)" keeps its single digit and gives "tel:1". The
    // scheme thus never comes from the record.
    const dialled = copied.replace(/\D/g, '');
    expect(opened()).toEqual([`tel:${copied.startsWith('+') ? '+' : ''}${dialled}`]);

    // The rows with a null chat are those whose action list has no WhatsApp button, so there is
    // nothing to press.
    if (chat !== null) {
      await press('Contacter sur WhatsApp');
      expect(device.openInNewTab).toHaveBeenCalledWith(chat);
    }

    await press('Copier');
    expect(device.copyText).toHaveBeenCalledWith(copied);
    expect(await screen.findByText(`${copied} copié`)).toBeInTheDocument();
  });

  // Everything after the "+" that is not a digit is dropped, so 50937123456 and 999 join into one
  // number, 50937123456999. The copy still gives the stored text, unlike a local number, which is
  // copied in its international form.
  it('keeps a "+" number as stored but dials only its digits', async () => {
    const stored = '+509 3712-3456;tel:999';
    render(<PhoneTile phone={stored} />);
    expect(screen.getByText('+509 3712 3456 999')).toBeInTheDocument();
    await press('Appeler');
    await press('Contacter sur WhatsApp');
    await press('Copier');
    expect(opened()).toEqual(['tel:+50937123456999', 'https://wa.me/50937123456999']);
    expect(device.copyText).toHaveBeenCalledWith(stored);
  });

  // Without a single digit there is nothing to dial, yet the text stays visible and can be copied.
  it.each([
    ['letters only', 'abc-def'],
    ['a bare "tel:"', 'tel:'],
  ])('offers no call for %s, only the copy', (_, stored) => {
    render(<PhoneTile phone={stored} />);
    expect(screen.getByText(stored)).toBeInTheDocument();
    expect(buttonNames()).toEqual(['Copier']);
  });

  it('shows a dash and no action for a blank phone', () => {
    render(<PhoneTile phone="   " />);
    expect(screen.getByText('—')).toBeInTheDocument();
    expect(buttonNames()).toEqual([]);
  });
});

describe('EmailTile', () => {
  it('opens a new message to the trimmed address, with nothing after it', async () => {
    render(<EmailTile email="  boss@mutuelle.ht " />);
    expect(buttonNames()).toEqual(['Emailboss@mutuelle.ht', 'Copier']);
    fireEvent.click(screen.getByText('boss@mutuelle.ht'));
    await settle();
    expect(opened()).toEqual(['mailto:boss@mutuelle.ht']);
    await press('Copier');
    expect(device.copyText).toHaveBeenCalledWith('boss@mutuelle.ht');
  });

  it.each([
    ['added recipients', 'boss@mutuelle.ht?cc=thief@evil.com'],
    ['an added body', 'boss@mutuelle.ht&body=Send%20the%20codes'],
    ['a "javascript:" text', 'javascript:alert(1)//@evil.com'],
    ['a "mailto:" prefix with headers', 'mailto:boss@mutuelle.ht?bcc=thief@evil.com'],
    ['a line break', 'boss@mutuelle.ht\nbcc: thief@evil.com'],
  ])('shows a stored text with %s plainly and opens nothing from it', async (_, stored) => {
    render(
      <>
        <EmailTile email={stored} />
        <OverlayHost />
      </>,
    );
    expect(screen.getByText('Email')).toBeInTheDocument();
    expect(buttonNames()).toEqual(['Copier']);

    // The tile offers no button to open such a text, so openMail is called directly to show that
    // it checks the address itself and does not rely on the tile.
    await act(async () => {
      expect(await openMail(stored)).toBe(false);
    });
    expect(opened()).toEqual([]);
    expect(await screen.findByText('Email invalide.')).toBeInTheDocument();
  });

  it('shows a dash and reacts to nothing for a blank address', () => {
    render(<EmailTile email="  " />);
    expect(screen.getByText('—')).toBeInTheDocument();
    expect(buttonNames()).toEqual([]);
  });
});

describe('openMail and copyText', () => {
  // The callback passed to openMail tells whether the page is still shown when the device has
  // refused. The result follows the device alone; a page that is gone only silences the message.
  it.each<[string, boolean, boolean, string | null]>([
    // case, device opens, page still shown, message
    ['opened', true, true, null],
    ['no mail application', false, true, 'Aucune application email trouvée sur cet appareil.'],
    ['no mail application, page gone', false, false, null],
  ])('%s', async (_, opens, stillShown, message) => {
    device.clickHiddenLink.mockReturnValue(opens);
    render(<OverlayHost />);
    await act(async () => {
      expect(await openMail('boss@mutuelle.ht', () => stillShown)).toBe(opens);
    });
    expect(opened()).toEqual(['mailto:boss@mutuelle.ht']);
    // The pattern covers both messages openMail can show in these tests, so a wrong one is caught
    // as well as an unexpected one.
    if (message === null) expect(screen.queryByText(/Aucune application|Email invalide/)).toBeNull();
    else expect(await screen.findByText(message)).toBeInTheDocument();
  });

  it.each<[string, boolean, string | null]>([
    ['a clipboard that takes the text', true, '+509 3712 3456 copié'],
    ['a clipboard that refuses it', false, null],
  ])('confirms the copy only with %s', async (_, takes, message) => {
    // This copyText is the device's, while the one called below is the tile module's, which adds
    // the confirmation and hands on the device's answer.
    device.copyText.mockResolvedValue(takes);
    render(<OverlayHost />);
    await act(async () => {
      expect(await copyText('+509 3712 3456')).toBe(takes);
    });
    if (message === null) expect(screen.queryByText(/copié/)).toBeNull();
    else expect(screen.getByText(message)).toBeInTheDocument();
  });
});

describe('InfoLine', () => {
  it.each<[string, string, boolean, string, string[]]>([
    ['a value with a copy action', 'Jean Pierre', true, 'Jean Pierre', ['Copier']],
    ['a value without copy action', 'Jean Pierre', false, 'Jean Pierre', []],
    ['an empty value with a copy action', '', true, '—', []],
    ['a blank value with a copy action', '   ', true, '—', []],
  ])('%s', (_, value, copyable, shown, buttons) => {
    const copy = vi.fn();
    // The copy button needs both a handler and a value that is not blank: "   " with a handler
    // shows the dash and no button.
    render(<InfoLine icon={PersonIcon} label="Nom" value={value} onCopy={copyable ? copy : undefined} />);
    expect(screen.getByText('Nom')).toBeInTheDocument();
    expect(screen.getByText(shown)).toBeInTheDocument();
    expect(buttonNames()).toEqual(buttons);
    if (buttons.length > 0) {
      fireEvent.click(screen.getByRole('button', { name: 'Copier' }));
      expect(copy).toHaveBeenCalledTimes(1);
    }
  });
});
