/*
 * Checks how a mutual's logo address becomes a data URL for a PDF, and which addresses may be
 * downloaded at all. A stubbed fetch answers by address and records each call, so the tests judge
 * both the image returned and the requests made. Whatever is refused, broken or too slow ends in
 * the app's own logo, and if that fails too, in another inline PNG.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PdfLogoService } from '../../src/documents/pdf_logo_service';

/**
 * These arrays are a dozen bytes or fewer, far too short to be real pictures. Tests that accept
 * them therefore show that the service does not decode the image.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 5, 6, 7]);
const HTML = new TextEncoder().encode('<html>not an image</html>');
const APP_LOGO = new Uint8Array(readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../public/assets/logo.png')));

const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
const dataUrl = (type: string, bytes: Uint8Array) => `data:${type};base64,${b64(bytes)}`;
const APP_LOGO_URL = dataUrl('image/png', APP_LOGO);

const origin = location.origin;
const assetAddress = `${origin}/assets/logo.png`;
/**
 * Encoding turns the slash into %2F, so m1.jpg gives /local-files/mutual_logos%2Fm1.jpg?token=t1,
 * with the whole storage path in one segment.
 */
const ownFile = (name: string) => `${origin}/local-files/${encodeURIComponent(`mutual_logos/${name}`)}?token=t1`;

type Answer = Uint8Array | number | 'hang' | 'fail';

/** A fetch that serves the app's logo and `answers` by address, recording each call. */
function stubFetch(answers: Record<string, Answer> = {}) {
  const calls: { url: string; signal?: AbortSignal | null; redirect?: RequestRedirect }[] = [];
  const fetchStub = vi.fn((input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    calls.push({ url, signal: init?.signal, redirect: init?.redirect });
    // The test's own answers win over the built-in logo, which lets a test make the app logo
    // itself hang. An address found in neither is rejected like a network failure.
    const answer: Answer | undefined = answers[url] ?? (url === assetAddress ? APP_LOGO : undefined);
    if (answer === undefined || answer === 'fail') return Promise.reject(new TypeError('Failed to fetch'));
    // This promise never settles and ignores the abort signal, so in the time-out tests the result
    // has to come from the service's own timer, not from fetch rejecting.
    if (answer === 'hang') return new Promise<Response>(() => {});
    if (typeof answer === 'number') return Promise.resolve(new Response('nope', { status: answer }));
    return Promise.resolve(new Response(answer.slice(), { status: 200 }));
  });
  vi.stubGlobal('fetch', fetchStub);
  return { calls, urls: () => calls.map((c) => c.url) };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

describe('PdfLogoService.getLogo', () => {
  it.each([[null], [undefined], [''], ['   \t ']])('gives the app logo for %j without fetching anything else', async (address) => {
    const net = stubFetch();
    expect(await PdfLogoService.getLogo(address)).toBe(APP_LOGO_URL);
    expect(net.urls()).toEqual([assetAddress]);
  });

  it.each([
    ['another site', 'https://evil.example/logo.png'],
    ['an address whose text begins with the app origin', `${origin}@evil.example/local-files/x.png`],
    ['a page of the app that is not a stored file', `${origin}/admin/export`],
    ['a path that climbs out of the stored files', `${origin}/local-files/../admin/export`],
    ['a firebase address under the local engine', 'https://firebasestorage.googleapis.com/v0/b/demo.appspot.com/o/x.png?alt=media'],
    ['not an address', 'logo.png'],
  ])('never fetches %s and gives the app logo', async (_case, address) => {
    // A PNG waits at both the written and the resolved address, so a wrong download would succeed
    // and change the result. For example, /local-files/../admin/export resolves to /admin/export,
    // and in the address with an @ the app's origin is mere user information before the host
    // evil.example.
    const net = stubFetch({ [address]: PNG, [new URL(address, origin).href]: PNG });
    expect(await PdfLogoService.getLogo(address)).toBe(APP_LOGO_URL);
    expect(net.urls()).toEqual([assetAddress]);
  });

  it.each([
    ['PNG bytes', PNG, dataUrl('image/png', PNG)],
    ['JPEG bytes', JPEG, dataUrl('image/jpeg', JPEG)],
    ['bytes that are no image', HTML, APP_LOGO_URL],
    ['a 404', 404, APP_LOGO_URL],
    ['a network failure', 'fail', APP_LOGO_URL],
  ] as const)('an own stored file answering %s', async (_case, answer, expected) => {
    // The name says .jpg in every row, yet PNG bytes must come back as image/png: the content sets
    // the type, not the extension.
    const address = ownFile('m1.jpg');
    const net = stubFetch({ [address]: answer });
    expect(await PdfLogoService.getLogo(`  ${address}\n`)).toBe(expected);
    // The trimmed address is the one downloaded, and a redirect elsewhere is an error.
    expect(net.urls()[0]).toBe(address);
    expect(net.calls[0].redirect).toBe('error');
  });

  it('gives up on the app logo too when it stalls, with a blank image after 10 s', async () => {
    vi.useFakeTimers();
    const net = stubFetch({ [assetAddress]: 'hang' });
    let logo: string | undefined;
    // Not awaited, since the clock is frozen and the promise could not settle before the test
    // moves it.
    void PdfLogoService.getLogo('').then((l) => (logo = l));
    await vi.advanceTimersByTimeAsync(9_900);
    expect(logo).toBeUndefined();
    // 9,900 ms plus these 100 ms reach exactly 10 s, which pins the limit from both sides.
    await vi.advanceTimersByTimeAsync(100);
    expect(logo).toMatch(/^data:image\/png;base64,/);
    expect(logo).not.toBe(APP_LOGO_URL);
    expect(net.calls[0].signal?.aborted).toBe(true);
  });

  it('gives up on an own file that does not answer within 10 s, and stops its download', async () => {
    vi.useFakeTimers();
    const address = ownFile('slow.jpg');
    const net = stubFetch({ [address]: 'hang' });
    let logo: string | undefined;
    void PdfLogoService.getLogo(address).then((l) => (logo = l));
    await vi.advanceTimersByTimeAsync(9_900);
    expect(logo).toBeUndefined();
    // The app logo is requested once the own file has timed out. The stub answers it without a
    // timer, so it is ready within this same step.
    await vi.advanceTimersByTimeAsync(100);
    expect(logo).toBe(APP_LOGO_URL);
    expect(net.calls[0].signal?.aborted).toBe(true);
  });

  it.each([
    ['a PNG', dataUrl('image/png', PNG), dataUrl('image/png', PNG)],
    ['a JPEG declared as anything', dataUrl('application/octet-stream', JPEG), dataUrl('image/jpeg', JPEG)],
    ['text bytes', dataUrl('image/png', HTML), APP_LOGO_URL],
    ['broken base64', 'data:image/png;base64,@@@', APP_LOGO_URL],
  ])('reads an inline address holding %s without any download', async (_case, address, expected) => {
    // The declared type counts for nothing: JPEG bytes labelled application/octet-stream come out
    // as image/jpeg, and text labelled image/png is turned down.
    const net = stubFetch();
    expect(await PdfLogoService.getLogo(address)).toBe(expected);
    // The app logo's own request is left out of the check, because the two rejected rows need it
    // as their fallback.
    expect(net.urls().filter((u) => u !== assetAddress)).toEqual([]);
  });

  describe('with the firebase engine', () => {
    const bucket = 'demo-sorelia.appspot.com';
    const download = `https://firebasestorage.googleapis.com/v0/b/${bucket}/o/mutual_logos%2Fm1.jpg?alt=media&token=t1`;

    beforeEach(() => {
      // Set again before each test because the outer hook clears the environment after each one.
      // The service was imported long before this runs, so it has to read these values when
      // called, not when loaded.
      vi.stubEnv('VITE_CLOUD_ENGINE', 'firebase');
      vi.stubEnv('VITE_FIREBASE_STORAGE_BUCKET', bucket);
    });

    it('downloads the configured bucket\'s files', async () => {
      stubFetch({ [download]: JPEG });
      expect(await PdfLogoService.getLogo(download)).toBe(dataUrl('image/jpeg', JPEG));
    });

    it.each([
      ['another bucket', `https://firebasestorage.googleapis.com/v0/b/other.appspot.com/o/x.jpg?alt=media`],
      ['a bucket whose name only begins like it', `https://firebasestorage.googleapis.com/v0/b/${bucket}.evil/o/x.jpg?alt=media`],
      ['plain http', download.replace('https:', 'http:')],
      ['a local engine file', ownFile('m1.jpg')],
    ])('never fetches %s', async (_case, address) => {
      // Each address would answer with a valid JPEG, so getting the app logo proves a refusal. The
      // bucket has to match as a whole segment: demo-sorelia.appspot.com.evil shares the beginning
      // and is still refused.
      const net = stubFetch({ [address]: JPEG });
      expect(await PdfLogoService.getLogo(address)).toBe(APP_LOGO_URL);
      expect(net.urls()).toEqual([assetAddress]);
    });

    it('fetches nothing when no bucket is configured', async () => {
      vi.stubEnv('VITE_FIREBASE_STORAGE_BUCKET', '');
      const net = stubFetch({ [download]: JPEG });
      expect(await PdfLogoService.getLogo(download)).toBe(APP_LOGO_URL);
      expect(net.urls()).toEqual([assetAddress]);
    });
  });

  it('still gives an image when the app logo itself cannot be read', async () => {
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('offline'))));
    const logo = await PdfLogoService.getLogo(ownFile('m1.jpg'));
    expect(logo).toMatch(/^data:image\/png;base64,/);
    expect(logo).not.toBe(APP_LOGO_URL);
  });
});
