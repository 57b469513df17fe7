/*
 * Checks the local mail outbox: what a sent mail looks like in the list, how mails are ordered and
 * when a subscriber is called. Apps and storage are reset before each test, so a list holds only
 * that test's mails. A second app on its own connection to the shared memory hub plays another
 * tab.
 */
import { _resetAppsForTests, initializeApp } from '../../src/cloud/app';
import { _bindAppBackend, _memoryHub, _resetLocalStorageForTests } from '../../src/cloud/local/context';
import { listLocalMail, sendLocalMail, subscribeLocalMail, type LocalMail } from '../../src/cloud/local/outbox';

beforeEach(async () => {
  await _resetAppsForTests();
  await _resetLocalStorageForTests();
});

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('local outbox', () => {
  test('lists mails newest first, also within one millisecond', async () => {
    // The first two mails get the same time, so their order can't come from the time alone.
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000);
    await sendLocalMail({ to: 'a@example.com', subject: 'first', text: 'x' });
    await sendLocalMail({ to: 'a@example.com', subject: 'second', text: 'y', link: 'http://h/l' });
    now.mockReturnValue(2_000);
    await sendLocalMail({ to: 'b@example.com', subject: 'third', text: 'z' });
    now.mockRestore();
    const mails = await listLocalMail();
    expect(mails.map((m) => m.subject)).toEqual(['third', 'second', 'first']);
    const { id, ...second } = mails[1];
    // The id begins with the sending time padded with zeros; its remainder varies, so it is
    // checked apart from the other fields.
    expect(id).toMatch(/^0+1000-/);
    expect(second).toEqual({ to: 'a@example.com', subject: 'second', text: 'y', link: 'http://h/l', sentAt: 1_000 });
    expect(mails[0]).not.toHaveProperty('link');
  });

  test('a subscriber gets the outbox at once, then each new mail from any tab, until it stops', async () => {
    await sendLocalMail({ to: 'a@example.com', subject: 'before', text: '' });
    const calls: string[][] = [];
    const stop = subscribeLocalMail((mails: LocalMail[]) => calls.push(mails.map((m) => m.subject)));
    // The first call comes asynchronously, not from within subscribeLocalMail.
    expect(calls).toEqual([]);
    await settle();
    expect(calls).toEqual([['before']]);

    const otherTab = initializeApp({}, 'tab2');
    // The connection is bound before the second app sends, so its mail goes through the hub both
    // tabs share.
    _bindAppBackend(otherTab, _memoryHub().connect());
    await sendLocalMail({ to: 'b@example.com', subject: 'from tab 2', text: '' }, otherTab);
    await settle();
    await settle();
    expect(calls.at(-1)).toEqual(['from tab 2', 'before']);

    stop();
    const count = calls.length;
    await sendLocalMail({ to: 'c@example.com', subject: 'after', text: '' });
    await settle();
    expect(calls).toHaveLength(count);
  });
});
