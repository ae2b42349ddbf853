import { readFileSync } from 'node:fs';
import { join } from 'node:path';
// The grammar of prettier-plugin-firestore-rules: it reads Firestore and Storage rules alike.
import { parse } from 'prettier-plugin-firestore-rules/out/parser/parser';

// The syntax tree of a rules file, as far as the checks here walk it.
export interface RulesNode {
  type: string;
  name?: string;
  path?: string;
  head?: string[];
  scopes?: string[];
  operator?: string;
  operation?: string;
  text?: string;
  left?: RulesNode[];
  right?: RulesNode[];
  /** A call's arguments; a declaration's parameter names. */
  params?: RulesNode[] | string[] | null;
  content?: RulesNode[];
}

export const repositoryRoot = join(__dirname, '..', '..');

export function readRepositoryFile(name: string): string {
  return readFileSync(join(repositoryRoot, name), 'utf8');
}

interface ParserFault {
  message: string;
  location?: { start: { line: number; column: number } };
}

/** The arithmetic operators of the rules language, each written between blanks. */
const ARITHMETIC = / [-+] /g;

/**
 * The parser's grammar has no arithmetic. The rules write every sum or difference in its own
 * parentheses, `(a + b)`, which is read here as a call `arithmetic(a, b)` in the same place, so
 * that both operands are still parsed; one outside parentheses is refused. The emulators' run of
 * the rules suite evaluates the arithmetic itself.
 */
function arithmeticAsCalls(text: string): string {
  let result = text;
  for (let match = ARITHMETIC.exec(result); match; match = ARITHMETIC.exec(result)) {
    let open = match.index;
    for (let depth = 0; open >= 0; open--) {
      if (result[open] === ')') depth++;
      else if (result[open] === '(' && depth-- === 0) break;
    }
    if (open < 0 || /[\w.]/.test(result[open - 1] ?? '')) throw Object.assign(new Error(`arithmetic outside its own parentheses at offset ${match.index}`), { location: undefined });
    result = `${result.slice(0, open)}arithmetic(${result.slice(open + 1, match.index)},${result.slice(match.index + 3)}`;
    ARITHMETIC.lastIndex = 0;
  }
  return result;
}

/**
 * Nor does it take a path's literal segment in parentheses, as Storage's rules name Firestore's
 * default database, `/databases/(default)/…`: read as the segment `$(default)`.
 */
const literalSegmentsAsVariables = (text: string) => text.replaceAll('/databases/(default)/', '/databases/$(default)/');

/** Throws a SyntaxError naming the line and column for a text that is not rules. */
export function parseRules(text: string): RulesNode {
  let readable: string;
  try {
    readable = arithmeticAsCalls(literalSegmentsAsVariables(text));
  } catch (error) {
    throw new SyntaxError((error as Error).message);
  }
  try {
    return parse(readable);
  } catch (error) {
    const { message, location } = error as ParserFault;
    if (!location) throw error;
    throw new SyntaxError(`line ${location.start.line}, column ${location.start.column}: ${message}`);
  }
}

/** Every node of the tree, depth first, with the paths of the match blocks around it. */
export function* walk(node: RulesNode, matchPath = ''): Generator<{ node: RulesNode; matchPath: string }> {
  const path = node.type === 'match' ? matchPath + node.path : matchPath;
  yield { node, matchPath: path };
  for (const child of node.content ?? []) yield* walk(child, path);
}
