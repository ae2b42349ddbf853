// npm test: the type check, the jest projects (app and store), the security rules suite on
// Google's Firestore emulator (with the Auth emulator beside it), then the browser journeys.
// Ends with one line counting every test that ran.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startEmulators, whyNoEmulators } from './emulators.mjs';
import { root } from './web-build.mjs';

function run(command, args, { capture = false, env = {} } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: ['ignore', capture ? 'pipe' : 'inherit', 'inherit'], env: { ...process.env, ...env } });
    let output = '';
    child.stdout?.on('data', (chunk) => {
      output += chunk;
      process.stdout.write(chunk);
    });
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

const tally = { passed: 0, failed: 0 };
let ok = true;

console.log('» Type check');
ok = (await run('npx', ['tsc', '--noEmit'])).code === 0 && ok;

/** Runs jest with a JSON report and adds its counts to the tally; true when it passed. */
async function jestStep(args, env = {}) {
  const reportDir = mkdtempSync(join(tmpdir(), 'zorvan-jest-'));
  const reportFile = join(reportDir, 'report.json');
  const jest = await run('npx', [...args, '--ci', '--json', '--outputFile', reportFile], { env });
  try {
    const report = JSON.parse(readFileSync(reportFile, 'utf8'));
    tally.passed += report.numPassedTests;
    tally.failed += report.numFailedTests + report.numRuntimeErrorTestSuites;
  } catch {
    tally.failed += 1;
  }
  rmSync(reportDir, { recursive: true, force: true });
  return jest.code === 0;
}

console.log('» Unit, component and store tests (the security rules are parsed here)');
ok = (await jestStep(['jest'])) && ok;

console.log("» Security rules on Google's Firestore emulator");
const noEmulators = whyNoEmulators();
if (noEmulators) console.log(`Not run and not counted: ${noEmulators}.`);
else {
  const emulators = await startEmulators();
  try {
    ok = (await jestStep(['jest', '--config', 'jest.rules.config.js'], emulators.env)) && ok;
  } finally {
    emulators.stop();
  }
}

/** Runs a script that ends with "# pass N" and "# fail N" lines, and adds them to the tally. */
async function countedStep(args) {
  const step = await run('node', args, { capture: true });
  const count = (label) => Number(step.output.match(new RegExp(`^# ${label} (\\d+)$`, 'm'))?.[1] ?? 0);
  tally.passed += count('pass');
  tally.failed += count('fail') + count('cancelled') + (step.code !== 0 && count('fail') === 0 ? 1 : 0);
  return step.code === 0;
}

console.log('» Native readiness: prebuilt manifests, linked sources, Hermes bundles, expo-doctor');
ok = (await countedStep(['scripts/native-check.mjs'])) && ok;

console.log('» Browser journeys');
ok = (await countedStep(['e2e/run.mjs'])) && ok;

console.log(`\n${tally.passed} passed, ${tally.failed} failed`);
process.exit(ok ? 0 : 1);
