export * from './local/functions';
