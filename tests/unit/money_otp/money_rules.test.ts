// What the access rules let a client do around the one-time code, whatever the app does.

import { beforeEach, describe, expect, it } from 'vitest';
import { addDoc, collection, doc, getDoc, setDoc, Timestamp, updateDoc } from '../../../src/cloud/firestore';
import { clientDb } from '../../fixtures/local_cloud';
import { MUTUAL, seed, setUpMoney, signInAs, signInOtherAdmin } from './fixture';

let uid: string;

const entry = (kind: 'depense' | 'revenu') => ({
  mutualId: MUTUAL,
  createdBy: uid,
  amount: 1500,
  kind,
  description: 'Fournitures',
  fiscalYearId: 'fy_2026_2027',
  ...(kind === 'revenu' ? { profitDistributed: false } : {}),
});

const write = (kind: 'depense' | 'revenu') => addDoc(collection(clientDb(), 'finance_entries'), entry(kind));
const grantFor = (ms: number) => seed(`operation_grants/${uid}`, { validUntil: Timestamp.fromMillis(Date.now() + ms) });

beforeEach(async () => {
  ({ adminUid: uid } = await setUpMoney());
});

describe('an expense', () => {
  it.each([
    { what: 'code required, no grant', allowed: false },
    { what: 'code required, ended grant', grant: -1000, allowed: false },
    { what: 'code required, valid grant', grant: 60_000, allowed: true },
    { what: 'platform switch off', platform: { moneyOtpEnabled: false }, allowed: true },
    { what: 'mutual opted out', mutual: { moneyOtpDisabled: true }, allowed: true },
    { what: 'mutual opted out but forced', mutual: { moneyOtpDisabled: true, moneyOtpForced: true }, allowed: false },
  ])('$what → allowed $allowed', async ({ grant, platform, mutual, allowed }) => {
    if (grant !== undefined) await grantFor(grant);
    if (platform) await seed('platform_settings/security', platform);
    if (mutual) await seed(`mutuals/${MUTUAL}`, { id: MUTUAL, ...mutual });
    if (allowed) await expect(write('depense')).resolves.toBeDefined();
    else await expect(write('depense')).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('an income never needs a grant', async () => {
    await expect(write('revenu')).resolves.toBeDefined();
  });
});

describe('the grant and the switches', () => {
  it('no client writes a grant, and only its own user reads it', async () => {
    await expect(setDoc(doc(clientDb(), 'operation_grants', uid), { validUntil: Timestamp.fromMillis(Date.now() + 60_000) })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await grantFor(60_000);
    await expect(updateDoc(doc(clientDb(), 'operation_grants', uid), { validUntil: Timestamp.fromMillis(Date.now() + 3_600_000) })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect((await getDoc(doc(clientDb(), 'operation_grants', uid))).exists()).toBe(true);

    const other = await signInOtherAdmin('paul@m1.org', 'super_admin');
    await expect(getDoc(doc(clientDb(), 'operation_grants', uid))).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(setDoc(doc(clientDb(), 'operation_grants', other), { validUntil: Timestamp.fromMillis(Date.now() + 60_000) })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await signInAs('rose@m1.org', 'secret-1');
  });

  it.each(['moneyOtpDisabled', 'moneyOtpForced'])('an administrator cannot set %s on the mutual directly', async (field) => {
    await expect(updateDoc(doc(clientDb(), 'mutuals', MUTUAL), { [field]: field === 'moneyOtpDisabled' })).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(updateDoc(doc(clientDb(), 'mutuals', MUTUAL), { name: 'Lavi MUSO' })).resolves.toBeUndefined();
  });
});
