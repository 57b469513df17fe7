// Served by the local engine; the firebase build serves firebase/firestore.ts in its place (vite.config.ts).
export * from './local/firestore/api';
