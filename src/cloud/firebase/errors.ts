// The SDK's error class: Firestore's, Auth's, Storage's and Functions' errors all extend it.

export { FirebaseError } from 'firebase/app';
export { FirestoreError } from 'firebase/firestore';
export type { FirestoreErrorCode } from 'firebase/firestore';
