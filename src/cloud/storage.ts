export * from './local/storage';
