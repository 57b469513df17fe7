// Cloud Storage, as the SDK gives it.

export * from 'firebase/storage';
