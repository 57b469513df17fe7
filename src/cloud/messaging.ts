export * from './local/messaging';
