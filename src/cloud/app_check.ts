// Served by the local engine; the firebase build serves firebase/app_check.ts in its place (vite.config.ts).
export * from './local/app_check';
