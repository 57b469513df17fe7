export * from './local/firestore/api';
