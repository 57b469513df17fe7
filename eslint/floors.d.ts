import type { ESLint } from 'eslint';

declare const floors: ESLint.Plugin;
export default floors;
