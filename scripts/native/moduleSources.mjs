// The app's native module, compiled where a compiler runs here and checked against its library's
// declarations where none does. Kotlin: Debian's kotlinc compiles the module against stubs of the
// expo-modules-core signatures it uses (scripts/native/kotlin-stubs), each stub line checked word
// for word against the installed library. Swift (no compiler for Linux here): the source must be
// balanced, import only known modules, subclass the library's Module, and call in its definition
// only builders that the installed ExpoModulesCore declares, with argument types it can convert.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const STUBS = join(here, 'kotlin-stubs');

const read = (file) => readFileSync(file, 'utf8');

/** Files under dir whose names end with the ending. */
function filesUnder(dir, ending) {
  return readdirSync(dir, { recursive: true })
    .map((file) => join(dir, String(file)))
    .filter((file) => file.endsWith(ending) && statSync(file).isFile());
}

/** Whitespace as one blank, none inside brackets or before commas: declarations compare as text. */
const normalised = (text) =>
  text
    .replace(/\s+/g, ' ')
    .replace(/([(<[]) /g, '$1')
    .replace(/ ([)>\],])/g, '$1');

function kotlinStubsMismatches(coreDir) {
  const sources = join(coreDir, 'android/src/main/java/expo/modules/kotlin');
  const mismatches = [];
  for (const stub of filesUnder(STUBS, '.kt')) {
    for (const line of read(stub).split('\n')) {
      const marked = /^(.*?)\s*\/\/ from (\S+)$/.exec(line);
      if (!marked) continue;
      const declaration = normalised(marked[1].replace(/\s*(= TODO\(\)|\{\}|\{)$/, '').trim());
      if (!normalised(read(join(sources, marked[2]))).includes(declaration)) mismatches.push(`${marked[2]} no longer declares: ${declaration}`);
    }
  }
  return mismatches;
}

function tool(command) {
  const found = spawnSync('sh', ['-c', `command -v ${command}`], { encoding: 'utf8' });
  if (found.status !== 0) throw new Error(`${command} is not installed: on Debian, apt-get install -y kotlin (it brings ${command}).`);
  return command;
}

/** Compiles the Kotlin module against the stubs; throws with the compiler's messages. */
export function compileKotlinModule(moduleFile, coreDir) {
  const mismatches = kotlinStubsMismatches(coreDir);
  if (mismatches.length > 0) throw new Error(`The Kotlin stubs no longer match expo-modules-core:\n${mismatches.join('\n')}`);
  const work = mkdtempSync(join(tmpdir(), 'zorvan-kotlin-'));
  try {
    const classes = join(work, 'classes');
    const java = spawnSync(tool('javac'), ['-d', classes, ...filesUnder(STUBS, '.java')], { encoding: 'utf8' });
    if (java.status !== 0) throw new Error(`The Android stubs do not compile:\n${java.stderr}`);
    const kotlin = spawnSync(tool('kotlinc'), ['-nowarn', '-cp', classes, '-d', join(work, 'out'), ...filesUnder(STUBS, '.kt'), moduleFile], {
      encoding: 'utf8',
    });
    const messages = `${kotlin.stdout}${kotlin.stderr}`.split('\n').filter((line) => line.trim() !== '' && !/Xverify|noverify/.test(line));
    if (kotlin.status !== 0) throw new Error(`${moduleFile} does not compile:\n${messages.join('\n')}`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

// The Apple SDK modules the Swift module may import, beside the library itself.
const APPLE_MODULES = new Set(['Foundation', 'UIKit', 'Darwin', 'Dispatch']);

/** The Swift source without comments and with every string literal emptied. */
function swiftCode(source) {
  return source
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\/\/.*$/gm, '')
    .replace(/"(?:[^"\\\n]|\\.)*"/g, '""');
}

function unbalanced(code) {
  const pairs = { ')': '(', '}': '{', ']': '[' };
  const open = [];
  for (const [index, char] of [...code].entries()) {
    if ('({['.includes(char)) open.push(char);
    else if (char in pairs && open.pop() !== pairs[char]) return `an unmatched "${char}" at character ${index}`;
  }
  return open.length > 0 ? `${open.length} bracket(s) never closed` : null;
}

/** The problems of the Swift module against the installed ExpoModulesCore; none when it is sound. */
export function swiftModuleProblems(moduleFile, coreDir) {
  const declarations = filesUnder(join(coreDir, 'ios'), '.swift').map(read).join('\n');
  const source = read(moduleFile);
  const code = swiftCode(source);
  const problems = [];
  const balance = unbalanced(code);
  if (balance) problems.push(`The source has ${balance}.`);
  for (const [, name] of code.matchAll(/^\s*import\s+(\w+)/gm)) {
    if (name !== 'ExpoModulesCore' && !APPLE_MODULES.has(name)) problems.push(`It imports ${name}, which is neither ExpoModulesCore nor an Apple SDK module.`);
  }
  if (!/^\s*import\s+ExpoModulesCore\b/m.test(code)) problems.push('It does not import ExpoModulesCore.');
  if (!/public typealias Module = /.test(declarations)) problems.push('ExpoModulesCore no longer declares Module.');
  if (!/public class \w+: Module \{/.test(code)) problems.push('It declares no public class of ExpoModulesCore\'s Module.');
  if (!/func definition\(\) -> ModuleDefinition/.test(declarations) || !/public func definition\(\) -> ModuleDefinition \{/.test(code)) {
    problems.push('It has no definition() -> ModuleDefinition as ExpoModulesCore\'s modules declare it.');
  }
  const body = /public func definition\(\) -> ModuleDefinition \{([\s\S]*?)\n  \}/.exec(code)?.[1] ?? '';
  for (const [, builder] of body.matchAll(/^\s{4}([A-Z]\w*)\(/gm)) {
    if (!new RegExp(`public func ${builder}(<[^>]*>)?\\(`).test(declarations)) problems.push(`Its definition calls ${builder}, which ExpoModulesCore does not declare.`);
  }
  for (const [, parameters] of body.matchAll(/\{\s*\(([^)]*)\)\s*(?:->\s*\w+\s*)?in\b/g)) {
    for (const [, type] of parameters.matchAll(/\w+\s*:\s*(\w+)/g)) {
      if (!new RegExp(`extension ${type}: AnyArgument\\b`).test(declarations)) problems.push(`A function takes a ${type}, which ExpoModulesCore cannot convert from JavaScript.`);
    }
  }
  return problems;
}
