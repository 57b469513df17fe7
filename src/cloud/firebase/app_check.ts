// App Check, as the SDK gives it.

export * from 'firebase/app-check';
