import type { Plugin } from 'vite';

export const ICON_MODULE: string;
export function readIcons(text: string): Map<string, { path: string; displayName: string }>;
export function splitIconImports(
  code: string,
  importer: string,
  icons: ReadonlyMap<string, unknown>,
  isIconModule: (source: string) => Promise<boolean>,
): Promise<string | null>;
export function iconsModule(names: readonly string[], icons: ReadonlyMap<string, { path: string; displayName: string }>): string | null;
export function iconModules(): Plugin;
