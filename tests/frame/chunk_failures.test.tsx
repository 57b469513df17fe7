// A part of the app's code that fails to download: tried again after a short
// wait, then shown as the offline message with a button that tries again; any
// other error goes on up as before. A person still signed in whose start-up
// code could not come stays signed in; a refusal of the data still signs out.

import { Component, isValidElement, type ReactNode } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _adminAuth, _setPasswordHashIterationsForTests, getAuth, signInWithEmailAndPassword } from '../../src/cloud/auth';
import { doc, FirestoreError, setDoc } from '../../src/cloud/firestore';
import { CurrentSessionService } from '../../src/features/frame/data/current_session_service';
import { SessionBootService } from '../../src/features/frame/data/session_boot_service';
import { CodeDownloadError, isCodeDownloadError, retryImport } from '../../src/utils/retry_import';
import { ChunkErrorBoundary, CodeDownloadFailed } from '../../src/ui/chunk_error_boundary';
import { adminDb, resetLocalCloud } from '../fixtures/local_cloud';

// The next read of the store fails with this error, once.
const readFailure = vi.hoisted(() => ({ next: null as Error | null }));
vi.mock('../../src/cloud/firestore', async (original) => {
  const real = await original<typeof import('../../src/cloud/firestore')>();
  return {
    ...real,
    getDoc: (...args: Parameters<typeof real.getDoc>) => {
      const e = readFailure.next;
      readFailure.next = null;
      return e ? Promise.reject(e) : real.getDoc(...args);
    },
  };
});

_setPasswordHashIterationsForTests(1);

const offline = () => new TypeError('Failed to fetch dynamically imported module: /app/assets/rules-x.js');

describe('retryImport', () => {
  it.each<[string, number, 'loaded' | 'failed']>([
    ['a first try that works', 0, 'loaded'],
    ['one dropped download', 1, 'loaded'],
    ['two dropped downloads', 2, 'loaded'],
    ['a network gone for longer', 3, 'failed'],
  ])('%s', async (_what, drops, outcome) => {
    let calls = 0;
    const load = () => (calls++ < drops ? Promise.reject(offline()) : Promise.resolve('module'));
    const result = await retryImport(load, [1, 1]).catch((e: unknown) => e);
    expect(calls).toBe(Math.min(drops, 2) + 1);
    if (outcome === 'loaded') expect(result).toBe('module');
    else {
      expect(result).toBeInstanceOf(CodeDownloadError);
      expect((result as Error).cause).toBeInstanceOf(TypeError);
    }
  });

  it('tells a failed download apart, also wrapped in another error, from any other error', () => {
    const wrapped = new FirestoreError('unavailable', 'The access rules could not be loaded.');
    wrapped.cause = new CodeDownloadError(offline());
    expect([new CodeDownloadError(offline()), wrapped, offline(), new FirestoreError('unavailable', 'offline'), null].map(isCodeDownloadError)).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});

/** Throws `error` while it is set. */
function Thrower({ error }: { error: { current: Error | null } }) {
  if (error.current) throw error.current;
  return <p>the page</p>;
}

class Outer extends Component<{ children: ReactNode }, { caught: string | null }> {
  override state = { caught: null as string | null };
  static getDerivedStateFromError(e: Error) {
    return { caught: e.message };
  }
  override render() {
    return this.state.caught ? <p>outer caught: {this.state.caught}</p> : this.props.children;
  }
}

describe('ChunkErrorBoundary', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined); // React reports every caught error
  });
  afterEach(() => vi.restoreAllMocks());

  it('shows the offline message in the place of what could not come, and "Réessayer" draws it again', () => {
    const error = { current: new CodeDownloadError(offline()) as Error | null };
    const onRetry = vi.fn(() => (error.current = null));
    render(
      <ChunkErrorBoundary onRetry={onRetry}>
        <Thrower error={error} />
      </ChunkErrorBoundary>,
    );
    expect(screen.getByRole('alert').textContent).toBe('Pas de connexion Internet. Vérifiez votre réseau.');
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.getByText('the page')).toBeTruthy();
  });

  it('where there is no room for it, draws nothing and tells its owner', () => {
    const onFailed = vi.fn();
    render(
      <p>
        header
        <ChunkErrorBoundary onFailed={onFailed}>
          <Thrower error={{ current: new CodeDownloadError(offline()) }} />
        </ChunkErrorBoundary>
      </p>,
    );
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('header')).toBeTruthy();
  });

  it('lets any other error go on up', () => {
    render(
      <Outer>
        <ChunkErrorBoundary onRetry={() => undefined}>
          <Thrower error={{ current: new Error('a fault of the page') }} />
        </ChunkErrorBoundary>
      </Outer>,
    );
    expect(screen.getByText('outer caught: a fault of the page')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
  });
});

describe('the start of a person still signed in, when a read fails', () => {
  beforeEach(async () => {
    await resetLocalCloud();
    CurrentSessionService.reset();
    readFailure.next = null;
    const email = `p${Math.random().toString(36).slice(2)}@example.org`;
    const uid = await _adminAuth.createAccount({ email, password: 'pw-123456' });
    await setDoc(doc(adminDb(), 'mutuals', 'm1'), { name: 'Espoir', currentFiscalYearId: 'fy_2025_2026', ownerId: uid });
    await setDoc(doc(adminDb(), 'members', uid), { uid, mutualId: 'm1', role: 'member', name: 'Lucie' });
    await signInWithEmailAndPassword(getAuth(), email, 'pw-123456');
  });

  it('code that could not be downloaded: the offline page, still signed in', async () => {
    const unavailable = new FirestoreError('unavailable', 'The access rules could not be loaded.');
    unavailable.cause = new CodeDownloadError(offline());
    readFailure.next = unavailable;
    const page = await SessionBootService.resolveStartDestination();
    expect(isValidElement(page) && page.type).toBe(CodeDownloadFailed);
    expect(getAuth().currentUser).not.toBeNull();
    expect(CurrentSessionService.isLoaded).toBe(false);
  });

  it('a refusal of the data still signs the person out', async () => {
    readFailure.next = new FirestoreError('permission-denied', 'Missing or insufficient permissions.');
    expect(await SessionBootService.resolveStartDestination()).toBeNull();
    expect(getAuth().currentUser).toBeNull();
  });
});
