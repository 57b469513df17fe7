export * from './local/auth';
