// Cloud Firestore, as the SDK gives it.

export * from 'firebase/firestore';

/** The most writes one batch may hold. */
export const MAX_BATCH_WRITES = 500;
