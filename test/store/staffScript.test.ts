import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { repositoryRoot } from '../support/rulesSyntax';

// The staff script talks to the project's Firebase Auth; here only what it does before that.

const runStaffScript = (args: string[]) =>
  spawnSync(process.execPath, [join(repositoryRoot, 'scripts', 'staff.mjs'), ...args], { encoding: 'utf8' });

describe('npm run staff', () => {
  test.each([
    ['no e-mail', []],
    ['a text that is no e-mail', ['ali.khan']],
    ['--remove without an e-mail', ['--remove']],
    ['two e-mails', ['a@dealer.test', 'b@dealer.test']],
    ['an unknown option', ['--add', 'a@dealer.test']],
  ])('refuses %s with its usage, touching nothing', (_case, args) => {
    const run = runStaffScript(args);
    expect({ status: run.status, stderr: run.stderr.trim() }).toEqual({ status: 2, stderr: 'Usage: npm run staff -- [--remove] <e-mail> | upgrade' });
  });
});
