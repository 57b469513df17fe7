// Served by the local engine; the firebase build serves firebase/auth.ts in its place (vite.config.ts).
export * from './local/auth';
