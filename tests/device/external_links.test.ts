/*
 * Checks the links that lead out of the app. Three builders turn an address or a phone number into
 * a mailto:, tel: or wa.me link, or into null when the input cannot be used. openExternal takes a
 * finished link and picks the way out by its scheme: a new tab for the web, a clicked anchor for
 * mail and phone, and false for the rest. Its tests replace window.open or the anchor's click to
 * see which way was taken.
 */
import { mailtoLink, openExternal, telLink, whatsappLink } from '../../src/device/external_links';

describe('mailtoLink', () => {
  // Spaces become %20, since a mail program would show a plus sign as it stands. A line break in
  // the body becomes %0D%0A, while in the subject it shrinks to a space, so "bcc:" stays part of
  // the subject's text.
  it.each([
    ['plain address', 'support@sorelia.ht', {}, 'mailto:support@sorelia.ht'],
    ['trimmed address', '  a.b+c@mail.example.com ', {}, 'mailto:a.b+c@mail.example.com'],
    [
      'subject and body with spaces, "+" and "&"',
      'a@b.co',
      { subject: 'Prêt 2 + 3', body: 'Bonjour & merci\nJean' },
      'mailto:a@b.co?subject=Pr%C3%AAt%202%20%2B%203&body=Bonjour%20%26%20merci%0D%0AJean',
    ],
    ['a subject stays one line', 'a@b.co', { subject: 'one\r\nbcc: x@y.z' }, 'mailto:a@b.co?subject=one%20bcc%3A%20x%40y.z'],
    ['an injected field is only text', 'a@b.co', { body: 'x&cc=evil@x.com' }, 'mailto:a@b.co?body=x%26cc%3Devil%40x.com'],
  ])('%s', (_label, to, opts, expected) => {
    expect(mailtoLink(to, opts)).toBe(expected);
  });

  // Spaces around an address are trimmed, but a character inside it that could add a field or a
  // second recipient makes the whole link null; nothing is cut out to rescue it.
  it.each([
    ['a newline in the address', 'a@b.com\nbcc@evil.com'],
    ['a query in the address', 'a?cc=evil@b.com'],
    ['a second address', 'a@b.com,evil@c.com'],
    ['a fragment', 'a@b.com#x'],
    ['no domain dot', 'a@localhost'],
    ['no local part', '@b.com'],
    ['two @', 'a@b@c.com'],
    ['a space inside', 'a b@c.com'],
    ['empty', ''],
    ['a javascript: form', 'javascript:alert(1)//@b.com'],
  ])('refuses %s', (_label, to) => {
    expect(mailtoLink(to, { subject: 's' })).toBeNull();
  });
});

describe('telLink', () => {
  // Only digits are kept, and a plus only in front. Digits inside other text stay too: "509 3 &
  // x=1" gives 50931.
  it.each([
    ['+509 3700-0000', 'tel:+50937000000'],
    ['(509) 37 00 00 00', 'tel:50937000000'],
    ['509 3 & x=1', 'tel:50931'],
    ['  +1 555 0100', 'tel:+15550100'],
    ['509+3+7', 'tel:50937'],
    ['+', null],
    ['none', null],
    ['', null],
  ])('%j → %j', (phone, expected) => {
    expect(telLink(phone)).toBe(expected);
  });
});

describe('whatsappLink', () => {
  // wa.me takes the number without its plus. An empty text adds no parameter, and a number without
  // digits gives null even when there is a text.
  it.each([
    ['+509 3700 0000', undefined, 'https://wa.me/50937000000'],
    ['509 3 & x=1', undefined, 'https://wa.me/50931'],
    ['+509 37', 'Bonjou, mwen se Jan', 'https://wa.me/50937?text=Bonjou%2C%20mwen%20se%20Jan'],
    ['50937', 'a+b & c=d#e?f', 'https://wa.me/50937?text=a%2Bb%20%26%20c%3Dd%23e%3Ff'],
    ['50937', 'line one\nline two', 'https://wa.me/50937?text=line%20one%0Aline%20two'],
    ['50937', '', 'https://wa.me/50937'],
    ['/../evil.com', 'x', null],
    ['', 'x', null],
  ])('%j with %j → %j', (phone, text, expected) => {
    const link = whatsappLink(phone, text);
    expect(link).toBe(expected);
    // Reading the parameter back shows that the encoding loses nothing, line breaks and signs
    // included.
    if (link && text) expect(new URL(link).searchParams.get('text')).toBe(text);
  });
});

describe('openExternal', () => {
  afterEach(() => vi.restoreAllMocks());

  // The opener starts as an object, so finding null later proves that openExternal cleared it.
  function fakeTab() {
    const tab = { opener: {} as unknown, location: { replace: vi.fn() }, close: vi.fn() };
    const open = vi.spyOn(window, 'open').mockReturnValue(tab as unknown as Window);
    return { tab, open };
  }

  it('opens a web address in a tab cut off from this page', async () => {
    const { tab, open } = fakeTab();
    await expect(openExternal('https://sorelia.ht/aide?x=1')).resolves.toBe(true);
    expect(open).toHaveBeenCalledOnce();
    expect(tab.opener).toBeNull();
    expect(tab.location.replace).toHaveBeenCalledWith('https://sorelia.ht/aide?x=1');
  });

  // window.open also returns null when asked for "noopener", which would look just like a blocked
  // tab.
  it('reports a blocked tab', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(openExternal('https://sorelia.ht')).resolves.toBe(false);
  });

  it('hands mail and phone links to the device through a link click', async () => {
    const open = vi.spyOn(window, 'open');
    const clicked: string[] = [];
    // A plain function, not an arrow, because "this" has to be the anchor that was clicked.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href);
    });
    await expect(openExternal('mailto:a@b.co?subject=x')).resolves.toBe(true);
    await expect(openExternal('tel:+50937000000')).resolves.toBe(true);
    expect(clicked).toEqual(['mailto:a@b.co?subject=x', 'tel:+50937000000']);
    expect(open).not.toHaveBeenCalled();
    // The anchor serves for one click and must not stay in the document.
    expect(document.querySelector('a')).toBeNull();
  });

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'blob:https://sorelia.ht/1',
    'sms:+50937000000',
    '//evil.com',
    'not a url',
    'https://',
  ])('refuses %j without opening anything', async (url) => {
    // The fake tab would open without trouble, so the false below comes from the refusal of the
    // address and not from a blocked tab.
    const { open } = fakeTab();
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click');
    await expect(openExternal(url)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(click).not.toHaveBeenCalled();
  });
});
