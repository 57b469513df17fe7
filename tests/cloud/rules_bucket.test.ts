// The deployed rules accept logo and photo addresses of the deployment's own bucket
// only: the deploy writes that bucket into firestore.rules, which names none as committed.

import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BUCKET_PLACEHOLDER, withBucket } from '../../scripts/rules_bucket.mjs';

const committed = readFileSync('firestore.rules', 'utf8');
const bucketOf = (rules: string) => /function storageBucket\(\) \{\s*return '([^']*)';/.exec(rules)?.[1];

describe('the Storage bucket in firestore.rules', () => {
  it('is no bucket as committed', () => {
    expect(bucketOf(committed)).toBe(BUCKET_PLACEHOLDER);
  });

  it('is written by the deploy step, again on a later deploy, and nothing else changes', () => {
    const once = withBucket(committed, 'lavi-muso.appspot.com');
    expect(bucketOf(once)).toBe('lavi-muso.appspot.com');
    const again = withBucket(once, 'lavi-muso.firebasestorage.app');
    expect(bucketOf(again)).toBe('lavi-muso.firebasestorage.app');
    expect(again.replace('lavi-muso.firebasestorage.app', BUCKET_PLACEHOLDER)).toBe(committed);
  });

  it.each(["x'); allow", 'a/b', 'UPPER.appspot.com', '', 'a..b'])('refuses %j, which is no bucket name', (name) => {
    expect(() => withBucket(committed, name)).toThrow('not a Storage bucket name');
  });
});
