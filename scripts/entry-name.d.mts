/**
 * Types entry-name.mjs for TypeScript; `files` is 0 without a rename.
 */
export function nameEntryByContent(dir: string): { from: string; to: string; files: number };
