// The client API of the local engine on `window`, for browser tests and the
// developer console. It carries no extra rights: every call is checked against
// the access rules for the tab's signed-in user. Only a build made for the
// browser tests (VITE_E2E_HOOKS=1) adds the full-rights file and document
// stores, so that a test can store a file before any feature's storage rules
// exist, or leave in the books what no page writes (a stray decimal).

import { createUserWithEmailAndPassword, getAuth, onAuthStateChanged, signInWithEmailAndPassword, signOut } from '../auth';
import {
  addDoc,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
} from '../firestore';
import { deleteObject, getDownloadURL, ref, uploadBytes } from '../storage';
import { _adminStorage } from './storage';
import { _adminFirestore } from './firestore/api';

// The SDK's public calls only: the engine's full-rights doors and test switches stay out.
const auth = { createUserWithEmailAndPassword, getAuth, onAuthStateChanged, signInWithEmailAndPassword, signOut };
const firestore = {
  addDoc,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
};
const storage = { deleteObject, getDownloadURL, ref, uploadBytes };

export interface LocalClientApi {
  auth: typeof auth;
  firestore: typeof firestore;
  storage: typeof storage;
  testAdmin?: { storage: typeof _adminStorage; firestore: typeof _adminFirestore };
}

declare global {
  interface Window {
    __soreliaLocal?: LocalClientApi;
  }
}

export function exposeLocalClientApi(): void {
  window.__soreliaLocal = { auth, firestore, storage };
  if (import.meta.env.VITE_E2E_HOOKS === '1') window.__soreliaLocal.testAdmin = { storage: _adminStorage, firestore: _adminFirestore };
}
