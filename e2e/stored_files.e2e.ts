// A stored file's download address works in an <img>, and still after a reload.

import { expect, test, type Page } from '@playwright/test';

// A 2×1 PNG: one red pixel, one blue.
const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAIAAAB7QOjdAAAAEElEQVR4nGP4z8DAwMDAAAAHBQEA0OMu6AAAAABJRU5ErkJggg==';

async function naturalWidth(page: Page, url: string): Promise<number> {
  return page.evaluate(
    (src) =>
      new Promise<number>((resolve) => {
        const img = new Image();
        img.onload = () => resolve(img.naturalWidth);
        img.onerror = () => resolve(-1);
        img.src = src;
        document.body.appendChild(img);
      }),
    url,
  );
}

test('a download address shows the image, after a reload too', async ({ page }) => {
  await page.goto('./');
  await page.waitForFunction(() => window.__soreliaLocal?.testAdmin !== undefined);
  const url = await page.evaluate(async (b64) => {
    const { storage, testAdmin } = window.__soreliaLocal!;
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const r = storage.ref(testAdmin!.storage(), `e2e/${Date.now()}/pixel.png`);
    await storage.uploadBytes(r, bytes, { contentType: 'image/png' });
    return storage.getDownloadURL(r);
  }, PNG_BASE64);
  expect(url).toContain('/app/local-files/');
  expect(await naturalWidth(page, url)).toBe(2);

  await page.reload();
  await page.waitForFunction(() => window.__soreliaLocal !== undefined);
  expect(await naturalWidth(page, url)).toBe(2);

  // The address is the bearer's right: without its token the file is not served.
  const withoutToken = url.replace(/\?token=.*/, '?token=wrong');
  expect(await naturalWidth(page, withoutToken)).toBe(-1);
});
