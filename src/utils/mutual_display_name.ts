// Every mutual's name is stored and shown with exactly one "_MUSO" suffix,
// whatever the founders typed: a standalone word "muso" they wrote is dropped
// and the suffix added back.

export const MUTUAL_NAME_SUFFIX = '_MUSO';

// The word "muso" in any case, standing alone: after the start or a separator
// (taken with it), before the end or a separator (left in place).
const _musoRe = /(^|[\s_-])muso(?=$|[\s_-])/gi;

/** `name` without any standalone "muso" word and without separators at its ends. */
export function mutualNameWithoutPrefix(name: string | null | undefined): string {
  let s = name ?? '';
  // Three passes: the same cleaning every stored name has been through, so
  // that a name typed again gives back the stored one.
  for (let i = 0; i < 3; i++) s = s.replace(_musoRe, ' ');
  s = s.replace(/\s+/g, ' ');
  s = s.replace(/^[\s_-]+|[\s_-]+$/g, '');
  return s.trim();
}

/** The stored and shown form of a mutual's name: "Espoir" → "Espoir_MUSO"; empty when no name is left. */
export function mutualDisplayName(name: string | null | undefined): string {
  const base = mutualNameWithoutPrefix(name);
  return base === '' ? '' : base + MUTUAL_NAME_SUFFIX;
}
