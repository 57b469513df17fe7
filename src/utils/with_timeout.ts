import { AppException } from './app_exception';

export class TimeoutException extends AppException {
  readonly ms: number;
  constructor(ms: number, label?: string) {
    super(label ? `${label}: no answer after ${ms} ms` : `No answer after ${ms} ms`);
    this.name = 'TimeoutException';
    this.ms = ms;
  }
}

/**
 * Settles like `promise`, or rejects with a `TimeoutException` when it has not
 * settled after `ms`. The timer is cleared as soon as either happens, so a
 * finished call leaves nothing pending. The late outcome of `promise` is ignored.
 */
export function withTimeout<T>(promise: Promise<T>, ms: number, label?: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new TimeoutException(ms, label)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}
