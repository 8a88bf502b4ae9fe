#!/usr/bin/env node
// Runs every test: the lint (ESLint) and the type check of the code outside the app (end-to-end
// tests, commands, local platform), the unit tests (Vitest), then the web build, then the
// end-to-end tests (Playwright against the local platform). Ends with one line
// "N passed, N failed[, N skipped]" summed over both runners, a failed lint, type check or build
// counting as one failure, and exits non-zero when anything failed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';

const env = { ...process.env, NG_CLI_ANALYTICS: 'false', FORCE_COLOR: '0' };
const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', env }).status ?? 1;
const readJson = (file) => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined);

mkdirSync('.tmp', { recursive: true });
rmSync('.tmp/unit-results.json', { force: true });
rmSync('.tmp/e2e-results.json', { force: true });

const lintStatus = run('npx', ['eslint', '.']);
// The build checks the app's types and the unit builder the tests'; the rest is checked here.
const typeStatus = run('npx', ['tsc', '-p', 'tsconfig.tools.json']);
const unitStatus = run('npx', ['ng', 'test', '--watch=false']);
const buildStatus = run('node', ['scripts/build.mjs']);
const e2eStatus = buildStatus === 0 ? run('npx', ['playwright', 'test']) : 1;

let passed = 0;
let failed = 0;
let skipped = 0;
const unit = readJson('.tmp/unit-results.json');
if (unit) {
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
  skipped += (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0);
}
const e2e = readJson('.tmp/e2e-results.json');
if (e2e) {
  passed += e2e.stats.expected + e2e.stats.flaky;
  failed += e2e.stats.unexpected;
  skipped += e2e.stats.skipped;
}
// A runner that crashed before reporting counts as one failure, so a broken run is never green.
if (unitStatus !== 0 && !unit?.numFailedTests) failed += 1;
if (lintStatus !== 0) failed += 1;
if (typeStatus !== 0) failed += 1;
if (buildStatus !== 0) failed += 1;
if (e2eStatus !== 0 && buildStatus === 0 && !e2e?.stats.unexpected) failed += 1;

const line = `${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`;
writeFileSync('.tmp/summary.txt', line + '\n');
console.log(line);
process.exit(failed > 0 || unitStatus || e2eStatus ? 1 : 0);
