// Where a phone bundle's bytecode goes: the Hermes compiler's source map gives, for every stretch
// of function code, the source it was compiled from, so the stretches add up by package.
import { readFileSync } from 'node:fs';
import { decode } from '@jridgewell/sourcemap-codec';

/** The package a bundled source belongs to: its npm name, or "app" for the project's own files. */
function packageOf(source) {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(?!.*node_modules\/)/.exec(source);
  return inPackage ? inPackage[1] : 'app';
}

/** Bytes of function code per package, largest first, from a Hermes bytecode source map. */
export function bytecodeByPackage(mapFile) {
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  // One generated line; each segment's column is its offset in the bytecode.
  const segments = decode(map.mappings)
    .flat()
    .filter((segment) => segment.length >= 4)
    .sort((a, b) => a[0] - b[0]);
  const bytes = new Map();
  for (let index = 0; index < segments.length - 1; index++) {
    const name = packageOf(map.sources[segments[index][1]]);
    bytes.set(name, (bytes.get(name) ?? 0) + segments[index + 1][0] - segments[index][0]);
  }
  return [...bytes].map(([name, size]) => ({ name, bytes: size })).sort((a, b) => b.bytes - a.bytes);
}
