// Runs every test: unit and server tests, then the end-to-end flows in Chromium
// (nginx serving the build among them), after setting up what they need.
// Writes the totals to .tmp/test-summary.json and prints them last.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { checkNode, ensureNpmPackages, ensureTestSystemPackages } from './setup.mjs';

const root = new URL('..', import.meta.url).pathname;
const outDir = join(root, '.tmp');
mkdirSync(outDir, { recursive: true });
// A set-up that stops leaves no totals of an earlier run behind.
rmSync(join(outDir, 'test-summary.json'), { force: true });

checkNode();
ensureNpmPackages();
ensureTestSystemPackages();
const vitest = join(root, 'node_modules', '.bin', 'vitest');

const suites = [
  { name: 'unit', args: ['run'] },
  { name: 'e2e', args: ['run', '--config', 'vitest.e2e.config.ts'] },
  { name: 'webkit', args: ['run', '--config', 'vitest.webkit.config.ts'] },
];

let passed = 0;
let failed = 0;
for (const suite of suites) {
  const report = join(outDir, `vitest-${suite.name}.json`);
  rmSync(report, { force: true });
  const run = spawnSync(
    vitest,
    [...suite.args, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`],
    { cwd: root, stdio: 'inherit', env: process.env },
  );
  let counts;
  try {
    const json = JSON.parse(readFileSync(report, 'utf8'));
    counts = { passed: json.numPassedTests, failed: json.numFailedTests + (json.numRuntimeErrorTestSuites ?? 0) };
  } catch {
    counts = null;
  }
  // A suite that crashed before reporting, or that ran nothing, counts as a failure.
  if (!counts || (run.status !== 0 && counts.failed === 0)) counts = { passed: counts?.passed ?? 0, failed: (counts?.failed ?? 0) + 1 };
  if (counts.passed + counts.failed === 0) counts.failed = 1;
  console.log(`${suite.name}: ${counts.passed} passed, ${counts.failed} failed`);
  passed += counts.passed;
  failed += counts.failed;
}

writeFileSync(join(outDir, 'test-summary.json'), JSON.stringify({ passed, failed }));
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
