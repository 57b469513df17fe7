// Two tabs of one browser share the local engine's data: a write in one arrives
// through a live listener in the other, each tab with its own signed-in user.

import { expect, test, type Page } from '@playwright/test';

const email = process.env.E2E_OPERATOR_EMAIL!;
const password = process.env.E2E_OPERATOR_PASSWORD!;

/**
 * Signs in through the page's test hook, not the form, and returns only once this tab has a user.
 */
async function openSignedIn(page: Page): Promise<void> {
  await page.goto('./');
  await expect(page.getByRole('heading', { name: 'Sorelia' })).toBeVisible();
  await page.waitForFunction(() => window.__soreliaLocal !== undefined);
  // The operator account is made by the first tab that starts; wait until it can sign in.
  await expect
    .poll(
      () =>
        page.evaluate(
          async ([e, p]) => {
            const { auth } = window.__soreliaLocal!;
            try {
              // A failed attempt becomes `false`, so the poll tries again. Wrong credentials
              // therefore show up only as the 15-second timeout.
              await auth.signInWithEmailAndPassword(auth.getAuth(), e, p);
              return true;
            } catch {
              return false;
            }
          },
          [email, password],
        ),
      { timeout: 15_000 },
    )
    .toBe(true);
}

test('a write in one tab reaches a listener in another tab', async ({ context }) => {
  const first = await context.newPage();
  const second = await context.newPage();
  await openSignedIn(first);
  await openSignedIn(second);

  // A value unique to this run, so one left in the document earlier cannot satisfy the check.
  const stamp = `value-${Date.now()}-${Math.random()}`;
  await second.evaluate(() => {
    const { firestore } = window.__soreliaLocal!;
    // The listener outlives this `evaluate` call, so what it receives is kept on `window` for
    // later calls to read. A reload loses it.
    const w = window as unknown as { seen: unknown[] };
    w.seen = [];
    firestore.onSnapshot(firestore.doc(firestore.getFirestore(), 'platform_settings', 'e2e'), (snap: { data(): unknown }) => {
      w.seen.push(snap.data() ?? null);
    });
  });

  await first.evaluate(async (value) => {
    const { firestore } = window.__soreliaLocal!;
    await firestore.setDoc(firestore.doc(firestore.getFirestore(), 'platform_settings', 'e2e'), { value });
  }, stamp);

  // The listener first reports the document as it stands, so the list may be `[null, stamp]`; the
  // check asks only that the stamp be in it.
  await expect
    .poll(() => second.evaluate(() => (window as unknown as { seen: { value?: string }[] }).seen.map((s) => s?.value ?? null)))
    .toContain(stamp);

  // A reload keeps the tab's user; the other tab's user is its own.
  await second.reload();
  await second.waitForFunction(() => window.__soreliaLocal !== undefined);
  const uid = await second.evaluate(async () => {
    const { auth } = window.__soreliaLocal!;
    // The stored user is restored asynchronously. Read earlier, `currentUser` could be null for a
    // tab that is signed in.
    await auth.getAuth().authStateReady();
    return auth.getAuth().currentUser?.uid ?? null;
  });
  expect(uid).not.toBeNull();

  // Opened while both other tabs are signed in, this one must have no user, which shows that a
  // sign-in is not shared between tabs.
  const third = await context.newPage();
  await third.goto('./');
  await third.waitForFunction(() => window.__soreliaLocal !== undefined);
  const nobody = await third.evaluate(async () => {
    const { auth } = window.__soreliaLocal!;
    await auth.getAuth().authStateReady();
    return auth.getAuth().currentUser;
  });
  expect(nobody).toBeNull();
});

test('a reader without a signed-in user is refused by the rules', async ({ page }) => {
  await page.goto('./');
  await page.waitForFunction(() => window.__soreliaLocal !== undefined);
  const code = await page.evaluate(async () => {
    const { firestore } = window.__soreliaLocal!;
    try {
      await firestore.getDoc(firestore.doc(firestore.getFirestore(), 'platform_settings', 'e2e'));
      // Returned only if the read succeeds, so the comparison below then fails with a readable
      // value.
      return 'read';
    } catch (e) {
      return (e as { code: string }).code;
    }
  });
  expect(code).toBe('permission-denied');
});
