import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getApp } from '../../../src/cloud/app';
import { deleteField, doc, setDoc, _failNextCall, type DocumentData } from '../../../src/cloud/firestore';
import { getFunctions, httpsCallable } from '../../../src/cloud/functions';
import { adminDb, resetLocalCloud } from '../../fixtures/local_cloud';
import { MUTUAL, NIU, seed, seedOpenMutual } from './fixture';

const call = (data: unknown) => httpsCallable(getFunctions(getApp(), 'us-central1'), 'checkMemberRegistration')(data);

beforeEach(resetLocalCloud);
afterEach(resetLocalCloud);

interface Case {
  what: string;
  mutual?: DocumentData | null;
  seeds?: [path: string, data: DocumentData][];
  code: string;
  message: string;
}

const refusals: Case[] = [
  { what: 'no such mutual', mutual: null, code: 'mutual-not-found', message: 'Mutuelle introuvable.' },
  {
    what: 'public registration off',
    mutual: { publicRegistration: false },
    code: 'public-registration-closed',
    message: "Cette mutuelle n'accepte pas les inscriptions publiques.",
  },
  {
    what: 'public registration missing',
    mutual: { publicRegistration: deleteField() },
    code: 'public-registration-closed',
    message: "Cette mutuelle n'accepte pas les inscriptions publiques.",
  },
  { what: 'blocked', mutual: { isBlocked: true }, code: 'mutual-blocked', message: 'Cette mutuelle est actuellement indisponible.' },
  {
    what: 'no current fiscal year',
    mutual: { currentFiscalYearId: '' },
    code: 'no-active-fiscal-year',
    message: "Cette mutuelle n'a pas d'exercice fiscal actif.",
  },
  {
    what: 'a pending request for the number',
    seeds: [[`member_signup_requests/${MUTUAL}_${NIU}`, { status: 'pending', mutualId: MUTUAL, niu: NIU }]],
    code: 'request-pending',
    message: 'Vous avez déjà une demande en attente.',
  },
  {
    what: 'an approved request for the number',
    seeds: [[`member_signup_requests/${MUTUAL}_${NIU}`, { status: 'approved', mutualId: MUTUAL, niu: NIU }]],
    code: 'already-member',
    message: 'Ce NIU/NIF est déjà membre de cette mutuelle.',
  },
  {
    what: 'a member of the mutual holds the number',
    seeds: [['members/u9', { mutualId: MUTUAL, niu: NIU, name: 'Jean' }]],
    code: 'already-member',
    message: 'Ce NIU/NIF est déjà membre de cette mutuelle.',
  },
];

const allowed: Case[] = [
  { what: 'an open mutual', code: 'ok', message: '' },
  { what: 'a mutual without isBlocked', mutual: { isBlocked: deleteField() }, code: 'ok', message: '' },
  {
    what: 'a rejected earlier request (it will be replaced)',
    seeds: [[`member_signup_requests/${MUTUAL}_${NIU}`, { status: 'rejected', mutualId: MUTUAL, niu: NIU }]],
    code: 'ok',
    message: '',
  },
  {
    what: 'the number pending or a member in another mutual only',
    seeds: [
      [`member_signup_requests/m2_${NIU}`, { status: 'pending', mutualId: 'm2', niu: NIU }],
      ['members/u9', { mutualId: 'm2', niu: NIU }],
    ],
    code: 'ok',
    message: '',
  },
];

async function arrange(c: Case): Promise<void> {
  if (c.mutual !== null) {
    await seedOpenMutual();
    if (c.mutual) await setDoc(doc(adminDb(), `mutuals/${MUTUAL}`), c.mutual, { merge: true });
  }
  for (const [path, data] of c.seeds ?? []) await seed(path, data);
}

describe('checkMemberRegistration, called by nobody signed in', () => {
  it.each(refusals)('refuses: $what', async (c) => {
    await arrange(c);
    const { data } = await call({ mutualId: MUTUAL, niu: NIU });
    expect(data).toEqual({ allowed: false, code: c.code, message: c.message });
  });

  it.each(allowed)('allows: $what, and gives what the request records of the mutual', async (c) => {
    await arrange(c);
    const { data } = await call({ mutualId: ` ${MUTUAL} `, niu: ` ${NIU} ` });
    expect(data).toEqual({ allowed: true, code: 'ok', message: '', mutualName: 'Espoir_MUSO', fiscalYearId: 'fy_2026' });
  });

  it.each([
    ['a nine-digit number', { mutualId: MUTUAL, niu: '012345678' }, 'NIU/NIF doit avoir exactement 10 chiffres.'],
    ['a number with a path in it', { mutualId: MUTUAL, niu: '01234/6789' }, 'NIU/NIF doit avoir exactement 10 chiffres.'],
    ['a mutual id that is a path', { mutualId: 'm1/fiscal_years/x', niu: NIU }, 'Veuillez sélectionner une mutuelle.'],
    ['no mutual id', { niu: NIU }, 'Veuillez sélectionner une mutuelle.'],
  ])('rejects %s as an invalid argument', async (_what, input, message) => {
    await seedOpenMutual();
    await expect(call(input)).rejects.toMatchObject({ code: 'functions/invalid-argument', message });
  });

  it('fails when the earlier request cannot be read, instead of taking it for none', async () => {
    await seedOpenMutual();
    await seed(`member_signup_requests/${MUTUAL}_${NIU}`, { status: 'pending', mutualId: MUTUAL, niu: NIU });
    _failNextCall('unavailable', { op: 'read', path: 'member_signup_requests' });
    await expect(call({ mutualId: MUTUAL, niu: NIU })).rejects.toMatchObject({ code: 'functions/unavailable' });
  });
});
