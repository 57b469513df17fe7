// How the loan desk runs what it asks the engine to write: a green or red snack bar
// for each answer (none once the page is gone), the guard against a second press
// while the same action runs, and the busy veil over the desk while a grant or a
// repayment is being written.

import { useCallback, useRef, useState } from 'react';
import { errorText, stripExceptionPrefix } from '../../../utils/app_exception';
import { moneyBoundRefusal } from '../../../utils/money_bound';
import { showSnackBar } from '../../../ui/dialogs';
import { LoanFollowUpError } from '../data/loan_controller';

/** The page's life as the desk asks it: whether the page is still shown. */
export interface DeskLife {
  isMounted: () => boolean;
}

export interface LoanDeskWrites {
  /** Whether a grant or a repayment is being written (the busy veil is up). */
  isProcessing: boolean;
  /** The same, known at once (before the page is drawn again). */
  processing: { readonly current: boolean };
  startProcessing: () => void;
  stopProcessing: () => void;
  notify: (message: string, opts?: { error?: boolean }) => void;
  notifyError: (e: unknown) => void;
  refusedBeyondBound: (amount: number) => boolean;
  runWrite: (write: () => Promise<string | null>, done: () => string, after?: () => void) => Promise<void>;
  once: (key: string, action: () => Promise<void>) => Promise<void>;
}

export function useLoanDeskWrites(life: DeskLife): LoanDeskWrites {
  const [isProcessing, setIsProcessing] = useState(false);
  const processing = useRef(false);
  // Writes a second press must not start again while theirs runs.
  const running = useRef(new Set<string>());

  const notify = useCallback(
    (message: string, { error = false }: { error?: boolean } = {}) => {
      if (!life.isMounted()) return;
      showSnackBar(message, { color: error ? 'error' : 'success' });
    },
    [life],
  );

  /**
   * Tells an amount the books cannot take, and then returns true. Asked once the
   * typed text is known to be an amount, before any code, balance or dialog.
   */
  const refusedBeyondBound = (amount: number): boolean => {
    const refusal = moneyBoundRefusal(amount);
    if (refusal !== null) notify(refusal, { error: true });
    return refusal !== null;
  };

  /** A raised error, in red without its leading "Exception: ". */
  const notifyError = useCallback((e: unknown) => notify(stripExceptionPrefix(errorText(e)), { error: true }), [notify]);

  /**
   * Runs a write that answers a refusal or nothing; `done` is the green text. A
   * write that committed but whose notice or audit entry failed shows its green
   * text, then the error.
   */
  const runWrite = useCallback(
    async (write: () => Promise<string | null>, done: () => string, after?: () => void): Promise<void> => {
      try {
        const message = await write();
        if (message !== null) {
          notify(message, { error: true });
          return;
        }
        notify(done());
        after?.();
      } catch (e) {
        if (e instanceof LoanFollowUpError) {
          notify(done());
          after?.();
          setTimeout(() => notifyError(e), 2500);
        } else notifyError(e);
      }
    },
    [notify, notifyError],
  );

  /** Runs `action` unless the same action is already running. */
  const once = useCallback(async (key: string, action: () => Promise<void>) => {
    if (running.current.has(key)) return;
    running.current.add(key);
    try {
      await action();
    } finally {
      running.current.delete(key);
    }
  }, []);

  const startProcessing = useCallback(() => {
    processing.current = true;
    if (life.isMounted()) setIsProcessing(true);
  }, [life]);
  const stopProcessing = useCallback(() => {
    processing.current = false;
    if (life.isMounted()) setIsProcessing(false);
  }, [life]);

  return { isProcessing, processing, startProcessing, stopProcessing, notify, notifyError, refusedBeyondBound, runWrite, once };
}
