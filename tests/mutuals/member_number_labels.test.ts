// Printed labels of member numbers, read as the signed-in administrator.

import { describe, expect, it } from 'vitest';
import { _failNextCall } from '../../src/cloud/firestore';
import { CurrentSessionService } from '../../src/features/frame/data/current_session_service';
import { MemberNumberLabels } from '../../src/features/mutuals/data/member_number_labels';
import { MUTUAL, seed, seedMember, setUpRoster } from '../fixtures/roster_fixture';

/**
 * Stores the format settings, then one member with number 7, so each case differs only in how that
 * number is printed.
 */
async function withFormat(settings: Record<string, unknown>): Promise<void> {
  await setUpRoster(settings);
  await seedMember('seven', { name: 'Ana Pierre', memberNumber: 7 }, null);
}

describe('MemberNumberLabels', () => {
  // Without a format, or with "none", 7 is padded to two digits. "3digit" pads to three, and
  // "prefix" puts the prefix and a dash before those three. When no prefix is set the dash goes
  // too, leaving 007.
  it.each([
    { settings: {}, label: '07' },
    { settings: { memberNumberFormat: 'none' }, label: '07' },
    { settings: { memberNumberFormat: '3digit' }, label: '007' },
    { settings: { memberNumberFormat: 'prefix', memberNumberPrefix: 'MB' }, label: 'MB-007' },
    { settings: { memberNumberFormat: 'prefix' }, label: '007' },
  ])('labels number 7 as $label under $settings', async ({ settings, label }) => {
    await withFormat(settings);
    // Loading the whole mutual and loading one member must give the same label.
    for (const labels of [await MemberNumberLabels.load(), await MemberNumberLabels.loadFor('seven')]) {
      expect(labels.number('seven', 'Ana Pierre')).toBe(label);
      expect(labels.withName('seven', 'Ana Pierre')).toBe(`${label}. Ana Pierre`);
    }
  });

  it('finds members by name when the id has no label, the first of a name keeping it', async () => {
    await setUpRoster();
    await seedMember('a', { name: '  Jean Paul ', memberNumber: 3 }, null);
    await seedMember('b', { name: 'jean paul', memberNumber: 8 }, null);
    await seedMember('text', { name: 'Rose', memberNumber: '12' }, null);
    await seedMember('none', { name: 'Sans Numéro' }, null);
    await seedMember('elsewhere', { mutualId: 'm2', name: 'Autre', memberNumber: 4 }, null);
    const labels = await MemberNumberLabels.load();
    // Names are compared without outer spaces and without regard to case, so members a and b share
    // one name. The first, with number 3, keeps it.
    expect(labels.number('unknown', 'JEAN PAUL')).toBe('03');
    expect(labels.number(null, 'Jean Paul')).toBe('03');
    // A label found by id wins over the name, so b gets its own 8 and not the 3 held under the
    // shared name.
    expect(labels.number('b', 'Jean Paul')).toBe('08');
    expect(labels.number('text', 'Rose')).toBe('12');
    // Without a label the name stands alone, with no leading dot or space.
    expect(labels.withName('none', 'Sans Numéro')).toBe('Sans Numéro');
    expect(labels.number('elsewhere', 'Autre')).toBe('');
  });

  it('never fails: a failed read, a member without number or no session give empty labels', async () => {
    await withFormat({});
    // The failure is used up by the next read of members, so the loads after it work again and are
    // empty for their own reasons.
    _failNextCall('unavailable', { op: 'read', path: 'members' });
    expect((await MemberNumberLabels.load()).byId.size).toBe(0);
    await seedMember('plain', {}, null);
    expect((await MemberNumberLabels.loadFor('plain')).byId.size).toBe(0);
    expect((await MemberNumberLabels.loadFor('missing')).byId.size).toBe(0);
    await seed(`mutuals/${MUTUAL}`, { name: 'x' });
    CurrentSessionService.reset();
    expect((await MemberNumberLabels.load()).withName('seven', 'Ana')).toBe('Ana');
    expect(MemberNumberLabels.empty().number('seven', 'Ana Pierre')).toBe('');
  });
});
