/**
 * Types content-name.mjs for TypeScript callers; text and bytes both fit.
 */
export function contentName(content: string | Uint8Array): string;
