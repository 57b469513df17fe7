#!/usr/bin/env node
// The access rules accept as a mutual's logo or a member's photo only the download
// addresses of the deployment's own Storage bucket. Rules cannot read a setting,
// so the bucket is a constant in firestore.rules, written there before each
// deploy (firebase.json runs this first): from VITE_FIREBASE_STORAGE_BUCKET in the
// environment or in .env. The committed file names no bucket and accepts none.
//
// Run as a script: `node scripts/rules_bucket.mjs [bucket]`.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** What the committed rules hold: a name no bucket can have. */
export const BUCKET_PLACEHOLDER = 'bucket.unset.invalid';

const FUNCTION = /(function storageBucket\(\) \{\s*return ')([^']*)(';)/;

/** A bucket name as Cloud Storage allows it (lower-case letters, digits, dots, dashes, underscores). */
export function isBucketName(name) {
  return typeof name === 'string' && /^[a-z0-9][a-z0-9._-]{1,220}[a-z0-9]$/.test(name) && !name.includes('..');
}

/** The rules' text with `bucket` as the deployment's bucket. */
export function withBucket(rules, bucket) {
  if (!isBucketName(bucket)) throw new Error(`not a Storage bucket name: ${JSON.stringify(bucket)}`);
  if (!FUNCTION.test(rules)) throw new Error('firestore.rules has no storageBucket() function');
  return rules.replace(FUNCTION, (_, head, _old, tail) => `${head}${bucket}${tail}`);
}

function bucketFromEnvFile(path) {
  if (!existsSync(path)) return undefined;
  for (const line of readFileSync(path, 'utf8').split('\n')) {
    const m = /^\s*VITE_FIREBASE_STORAGE_BUCKET\s*=\s*(.*?)\s*$/.exec(line);
    if (m) return m[1].replace(/^["']|["']$/g, '');
  }
  return undefined;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const bucket = process.argv[2] || process.env.VITE_FIREBASE_STORAGE_BUCKET || bucketFromEnvFile('.env');
  if (!bucket) {
    console.error('Set VITE_FIREBASE_STORAGE_BUCKET (in .env) to the project\'s Storage bucket before deploying.');
    process.exit(1);
  }
  try {
    writeFileSync('firestore.rules', withBucket(readFileSync('firestore.rules', 'utf8'), bucket));
    console.log(`firestore.rules: Storage bucket ${bucket}`);
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  }
}
