// Sizes of what the builds hold: web JavaScript, Hermes bytecode and the phone bundle's assets.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { bytecodeByPackage } from './bytecodeShares.mjs';

/** Raw and gzipped bytes of some files. */
export function weigh(files) {
  let raw = 0;
  let gzipped = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzipped += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: files.length, raw, gzipped };
}

/** Every JavaScript file of a web export (the entry bundle and the chunks loaded later). */
export function webScripts(distDir) {
  const dir = join(distDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir).filter((file) => file.endsWith('.js')).map((file) => join(dir, file));
}

/** The file of a web export that a URL of its server points at. */
export function fileOfUrl(distDir, url) {
  return join(distDir, decodeURIComponent(new URL(url).pathname));
}

/**
 * A native export's Hermes bytecode and assets. The asset map names each hashed file, so the
 * largest assets are listed by where they come from (relative to projectRoot). With the bytecode's
 * source map beside it, the bytecode's function code by package too.
 */
export function nativeExport(outputDir, platform, projectRoot) {
  const metadata = JSON.parse(readFileSync(join(outputDir, 'metadata.json'), 'utf8')).fileMetadata[platform];
  if (!metadata.bundle.endsWith('.hbc')) throw new Error(`The ${platform} export holds ${metadata.bundle}, not Hermes bytecode.`);
  const names = assetNames(outputDir, projectRoot);
  const assets = metadata.assets
    .map(({ path }) => ({ name: names.get(path.split('/').pop()) ?? path, bytes: statSync(join(outputDir, path)).size }))
    .sort((a, b) => b.bytes - a.bytes);
  const bytecodeMap = join(outputDir, `${metadata.bundle}.map`);
  return {
    bytecode: statSync(join(outputDir, metadata.bundle)).size,
    bytecodeByPackage: existsSync(bytecodeMap) ? bytecodeByPackage(bytecodeMap) : [],
    assets: { count: assets.length, bytes: assets.reduce((sum, asset) => sum + asset.bytes, 0), largest: assets.slice(0, 5) },
  };
}

function assetNames(outputDir, projectRoot) {
  const names = new Map();
  for (const asset of Object.values(JSON.parse(readFileSync(join(outputDir, 'assetmap.json'), 'utf8')))) {
    asset.fileHashes.forEach((hash, index) => names.set(hash, shownPath(asset.files[index], projectRoot)));
  }
  return names;
}

function shownPath(file, projectRoot) {
  const inProject = relative(projectRoot, file);
  if (!inProject.startsWith('..')) return inProject;
  const packages = file.indexOf('node_modules/');
  return packages >= 0 ? file.slice(packages) : file;
}
