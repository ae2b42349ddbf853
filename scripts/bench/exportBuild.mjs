// One `expo export` of one platform, on a Metro cache of its own: Metro keeps its cache under
// the temporary folder, so each build is given a fresh one and cannot pick up another build's
// transforms or the deployment settings they inlined.
import { mkdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

/** A fresh, empty temporary folder for one build, under the bench's own work folder. */
export function freshBuildTmp(workDir, name) {
  const dir = join(workDir, 'tmp', name);
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** The environment additions that give a build tmpDir as its temporary folder. */
export function ownTmp(tmpDir) {
  return { TMPDIR: tmpDir, TMP: tmpDir, TEMP: tmpDir };
}

/**
 * Exports projectDir for platform (web, android or ios) into outputDir; phones with their asset
 * map. sourceMaps: the bytecode is compiled with its source map beside it, as the Gradle and Xcode
 * release builds compile it (the map takes the debug information the bytecode otherwise holds).
 */
export function exportPlatform({ projectDir, platform, outputDir, tmpDir, sourceMaps = false }) {
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outputDir];
  if (platform !== 'web') args.push('--dump-assetmap');
  if (sourceMaps) args.push('--source-maps');
  const result = spawnSync('npx', args, {
    cwd: projectDir,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...ownTmp(tmpDir) },
  });
  if (result.status !== 0) throw new Error(`expo export --platform ${platform} failed in ${projectDir}.`);
}
