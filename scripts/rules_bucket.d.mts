// Types of rules_bucket.mjs for the TypeScript files that import it.
export const BUCKET_PLACEHOLDER: string;
export function isBucketName(name: string): boolean;
export function withBucket(rules: string, bucket: string): string;
