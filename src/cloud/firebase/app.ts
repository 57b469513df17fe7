// Application instances: the SDK's own. A second, named instance has its own auth
// state, so an administrator can create someone's account without being signed out.

export { deleteApp, getApp, getApps, initializeApp } from 'firebase/app';
export type { FirebaseApp, FirebaseOptions } from 'firebase/app';
