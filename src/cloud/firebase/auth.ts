// Firebase Authentication, as the SDK gives it.

export * from 'firebase/auth';
