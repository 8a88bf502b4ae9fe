export const COMPILE_HINT: string;
export function startScripts(dir: string): string[];
export function addCompileHints(dir: string): { files: number; marked: number };
