// Helpers of the benchmarks that seed a year of operations and time a function
// against a plain JavaScript version of it.

import { doc, writeBatch, type DocumentData } from '../src/cloud/firestore';
import { adminDb } from '../tests/fixtures/local_cloud';

/** Stores the operations with full rights, 500 writes a batch, under ids op000000, op000001, … */
export async function seedOperations(ops: DocumentData[]): Promise<void> {
  const db = adminDb();
  for (let i = 0; i < ops.length; i += 500) {
    const b = writeBatch(db);
    ops.slice(i, i + 500).forEach((o, j) => b.set(doc(db, 'transactions', `op${String(i + j).padStart(6, '0')}`), o));
    await b.commit();
  }
}

/** One warm-up call, then `runs` timed calls; the value of the last one. */
export async function timeRuns<T>(runs: number, fn: () => T | Promise<T>): Promise<{ value: T; ms: number[] }> {
  let value = await fn();
  const ms: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    value = await fn();
    ms.push(performance.now() - t0);
  }
  return { value, ms };
}

export const mean = (xs: number[]) => xs.reduce((s, x) => s + x, 0) / xs.length;
