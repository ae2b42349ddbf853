// The template `expo prebuild` makes the native projects from. The template expo carries
// (expo/template.tgz) can be the next SDK's, so every prebuild of this project names the bare
// template of the app's own SDK, pinned as a dev dependency and packed here into the tarball
// prebuild takes. `npm install` packs it (postinstall); the npm scripts, EAS (eas.json's
// prebuildCommand) and the native readiness check all name the same path.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const require = createRequire(join(root, 'package.json'));

export const TEMPLATE_PACKAGE = 'expo-template-bare-minimum';
/** Relative to the project, so that it holds in any copy that shares the project's node_modules. */
export const TEMPLATE_TARBALL = 'node_modules/.cache/native-template/expo-template-bare-minimum.tgz';
/** The arguments that make a prebuild take the template; the leading ./ marks a file, not a repository. */
export const TEMPLATE_ARGS = ['--template', `./${TEMPLATE_TARBALL}`];

/** Packs the installed template into TEMPLATE_TARBALL (as npm would publish it) and returns its path. */
export function packTemplate(projectDir = root) {
  const packageDir = dirname(createRequire(join(projectDir, 'package.json')).resolve(`${TEMPLATE_PACKAGE}/package.json`));
  const target = join(projectDir, TEMPLATE_TARBALL);
  mkdirSync(dirname(target), { recursive: true });
  const packDir = mkdtempSync(join(dirname(target), 'pack-'));
  try {
    const packed = spawnSync('npm', ['pack', packageDir, '--pack-destination', packDir, '--silent'], { cwd: projectDir, encoding: 'utf8' });
    const [tarball] = readdirSync(packDir);
    if (packed.status !== 0 || !tarball) throw new Error(`npm cannot pack ${TEMPLATE_PACKAGE}:\n${packed.stderr}`);
    renameSync(join(packDir, tarball), target);
  } finally {
    rmSync(packDir, { recursive: true, force: true });
  }
  return target;
}

/** The template's package.json, as the tarball prebuild takes holds it. */
export function templatePackage(tarball) {
  const listed = spawnSync('tar', ['-xzOf', tarball, 'package/package.json'], { encoding: 'utf8' });
  if (listed.status !== 0) throw new Error(`The native template ${tarball} cannot be read:\n${listed.stderr}`);
  return JSON.parse(listed.stdout);
}

/**
 * What the template was made for and the project does not have: a line for each of expo and
 * react-native whose installed version is not the one the template names.
 */
export function templateMismatches(template, projectDir = root) {
  const projectRequire = createRequire(join(projectDir, 'package.json'));
  const semver = createRequire(projectRequire.resolve('expo/package.json'))('semver');
  return ['expo', 'react-native'].flatMap((name) => {
    const wanted = template.dependencies?.[name];
    const installed = JSON.parse(readFileSync(projectRequire.resolve(`${name}/package.json`), 'utf8')).version;
    if (wanted && semver.satisfies(installed, wanted, { includePrerelease: true })) return [];
    return [`The native template ${template.name} ${template.version} is for ${name} ${wanted ?? '(none named)'}, but ${name} ${installed} is installed.`];
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) packTemplate();
