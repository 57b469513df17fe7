// Served by the local engine; the firebase build serves firebase/functions.ts in its place (vite.config.ts).
export * from './local/functions';
