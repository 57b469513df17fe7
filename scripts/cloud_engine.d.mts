// Types of cloud_engine.mjs for the TypeScript files that import it.
export const CLOUD_DIR: string;
export const FIREBASE_DIR: string;
export const LOCAL_DIR: string;
export function firebaseModule(file: string): { file: string } | { error: string } | null;
