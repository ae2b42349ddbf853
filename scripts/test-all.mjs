// npm test: the type check; then side by side the jest projects (app, and store on Google's
// emulators) and the security rules suite on Google's Firestore emulator (with the Auth emulator
// beside it); then side by side the native readiness check and the browser journeys. Steps that
// run side by side print their output whole once they end. Ends with one line counting every
// test that ran.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startEmulators, whyNoEmulators } from './emulators.mjs';
import { root } from './web-build.mjs';

/** Runs a command; a quiet one keeps its output, which the caller prints when it ends. */
function run(command, args, { quiet = false, env = {} } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: ['ignore', quiet ? 'pipe' : 'inherit', quiet ? 'pipe' : 'inherit'], env: { ...process.env, ...env } });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

/** Runs steps side by side, printing each one's heading and output as it ends, in the order given. */
async function sideBySide(steps) {
  const running = steps.map(({ start }) => start());
  const results = [];
  for (const [index, { heading }] of steps.entries()) {
    const { ok: passed, output } = await running[index];
    console.log(`» ${heading}`);
    process.stdout.write(output);
    results.push(passed);
  }
  return results.every(Boolean);
}

const tally = { passed: 0, failed: 0 };
let ok = true;

console.log('» Type check');
ok = (await run('npx', ['tsc', '--noEmit'])).code === 0 && ok;

/** Runs jest with a JSON report and adds its counts to the tally. */
async function jestStep(args, env = {}) {
  const reportDir = mkdtempSync(join(tmpdir(), 'zorvan-jest-'));
  const reportFile = join(reportDir, 'report.json');
  const jest = await run('npx', [...args, '--ci', '--json', '--outputFile', reportFile], { quiet: true, env });
  try {
    const report = JSON.parse(readFileSync(reportFile, 'utf8'));
    tally.passed += report.numPassedTests;
    tally.failed += report.numFailedTests + report.numRuntimeErrorTestSuites;
  } catch {
    tally.failed += 1;
  }
  rmSync(reportDir, { recursive: true, force: true });
  return { ok: jest.code === 0, output: jest.output };
}

/** The rules suite on emulators of its own, or one line saying why it cannot run here. */
async function rulesStep() {
  const noEmulators = whyNoEmulators();
  if (noEmulators) return { ok: true, output: `Not run and not counted: ${noEmulators}.\n` };
  const emulators = await startEmulators();
  try {
    return await jestStep(['jest', '--config', 'jest.rules.config.js'], emulators.env);
  } finally {
    emulators.stop();
  }
}

/** Runs a script that ends with "# pass N" and "# fail N" lines, and adds them to the tally. */
async function countedStep(args) {
  const step = await run('node', args, { quiet: true });
  const count = (label) => Number(step.output.match(new RegExp(`^# ${label} (\\d+)$`, 'm'))?.[1] ?? 0);
  tally.passed += count('pass');
  tally.failed += count('fail') + count('cancelled') + (step.code !== 0 && count('fail') === 0 ? 1 : 0);
  return { ok: step.code === 0, output: step.output };
}

ok =
  (await sideBySide([
    { heading: 'Unit, component and store tests (the security rules are parsed here)', start: () => jestStep(['jest']) },
    { heading: "Security rules on Google's Firestore emulator", start: rulesStep },
  ])) && ok;

ok =
  (await sideBySide([
    { heading: 'Native readiness: prebuilt manifests, linked sources, Hermes bundles, expo-doctor', start: () => countedStep(['scripts/native-check.mjs']) },
    { heading: 'Browser journeys', start: () => countedStep(['e2e/run.mjs']) },
  ])) && ok;

console.log(`\n${tally.passed} passed, ${tally.failed} failed`);
process.exit(ok ? 0 : 1);
