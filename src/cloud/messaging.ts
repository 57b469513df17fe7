// Served by the local engine; the firebase build serves firebase/messaging.ts in its place (vite.config.ts).
export * from './local/messaging';
