// Served by the local engine; the firebase build serves firebase/storage.ts in its place (vite.config.ts).
export * from './local/storage';
