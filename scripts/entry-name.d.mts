export function contentName(content: string | Uint8Array): string;
export function nameEntryByContent(dir: string): { from: string; to: string; files: number };
