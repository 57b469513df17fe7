// Types of chromium.mjs for the TypeScript files that import it.
export function findChromium(env?: NodeJS.ProcessEnv): string | null;
export function chromiumMissingMessage(debian?: boolean): string;
