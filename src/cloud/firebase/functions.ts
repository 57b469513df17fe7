// Callable Cloud Functions, as the SDK gives them.

export * from 'firebase/functions';
