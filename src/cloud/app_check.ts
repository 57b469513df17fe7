export * from './local/app_check';
