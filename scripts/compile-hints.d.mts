/**
 * Types compile-hints.mjs for TypeScript callers; the constants' values stay there.
 */
export const COMPILE_HINT: string;
export const HINTED_MIN_BYTES: number;
export function startScripts(dir: string): string[];
export function addCompileHints(dir: string): { files: number; marked: number };
