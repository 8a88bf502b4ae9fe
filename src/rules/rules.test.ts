/// <reference types="node" />
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const FOLDER = 'src/rules';
const sources = readdirSync(FOLDER).filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'));

// The tools load these files in Node: an import of the app or of a library would drag the
// toolkit in with it.
describe('the shared rules', () => {
  it.each(sources)('%s imports nothing but other rules', (name) => {
    const source = readFileSync(join(FOLDER, name), 'utf8');
    const imported = [...source.matchAll(/^\s*(?:import|export)\b[^'"]*?from\s+['"]([^'"]+)['"]/gm)].map((m) => m[1]);
    expect(imported.filter((path) => !/^\.\/[\w-]+$/.test(path))).toEqual([]);
  });
});
