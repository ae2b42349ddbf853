/*
 * Parses both rules files once into syntax trees and asserts on the shape of those trees. Helpers
 * collect the allow statements, split conditions into their terms, and read key lists and length
 * bounds out of function bodies; ownerProblems and switchProblems build on them and return a list
 * of named problems, empty when the rules pass. Several tests then damage the rules text and
 * require the same helpers to report it, which shows that the checks can fail. Others take the
 * expected keys, kinds and lengths from the app's own records and bounds, so a change on one side
 * alone is noticed.
 */
import { DeletionRequests, MyAppSettings, PhoneClaims, Transactions, ZorvanAccounts } from '../../app/DbObjects';
import { erasedAccount, erasedTransaction } from '../../console/src/dataDeletion';
import {
  accountRequestBounds,
  accountReviewBounds,
  ruleBounds,
  settingsBounds,
  transactionBounds,
  transactionReviewBounds,
  WISHED_USER_NAME_LONGEST,
} from '../../app/requests/textBounds';
import { ACCOUNT_OWNERS, INSTALLS, NAME_INDEX, OWNER_ID, SETTINGS_ID } from '../../app/store/ownership';
import { parseRules, readRepositoryFile, walk, type RulesNode } from '../support/rulesSyntax';
import { validSettings } from '../support/settingsFixture';

// The store's security rules, read by a parser of their language. What they allow and refuse
// needs Google's rules evaluator, which only its emulators carry: that is `npm run test:rules`.
// Here: they parse, firebase.json deploys them, and the checks that hold by the text alone.

const firestoreText = readRepositoryFile('firestore.rules');
const storageText = readRepositoryFile('storage.rules');
const firestore = parseRules(firestoreText);
const storage = parseRules(storageText);

/**
 * `create` is left out because uploads and new requests have tests of their own; `write` is in
 * because it covers update and delete.
 */
const CHANGING = ['write', 'update', 'delete'];

interface Allow {
  node: RulesNode;
  matchPath: string;
}

/**
 * Each result keeps the match path that walk gives beside the node, since an allow node alone does
 * not tell which documents it opens.
 */
function allows(tree: RulesNode): Allow[] {
  return [...walk(tree)].filter(({ node }) => node.type === 'allow');
}

/**
 * Scopes are compared by name and not expanded: an `allow write` does not count as `create` here,
 * nor an `allow read` as `get`. A caller that wants the broad method as well must list it too.
 */
function grants(allow: Allow, methods: string[]): boolean {
  return allow.node.scopes!.some((scope) => methods.includes(scope));
}

/** A condition of the form `name() && …`, with no `||` beside it, holds only where name() does. */
function isGuardedBy(name: string, { node }: Allow): boolean {
  // A condition is a flat list: `a && b && c` is the term a, then two connection nodes that each
  // carry their operator and their own term. The guard must therefore come first, and a single
  // `||` further on is enough to reject the condition.
  const [first, ...rest] = node.content!;
  const callsGuard = first.type === 'function-call' && first.name === name && !first.params;
  return callsGuard && rest.every((term) => term.type === 'connection' && term.operator === '&&');
}

const isStaffOnly = (allow: Allow) => isGuardedBy('isStaff', allow);

/**
 * Throws when the function is missing, so a renamed rules function fails the test by name instead
 * of comparing against nothing.
 */
function declaration(tree: RulesNode, name: string): RulesNode {
  const found = [...walk(tree)].find(({ node }) => node.type === 'function-declaration' && node.name === name);
  if (!found) throw new Error(`no function ${name}`);
  return found.node;
}

/**
 * A call without arguments has null params and gives an empty list, as does a node that is no
 * call, so callers can index or spread the result without checking.
 */
function callArguments(node: RulesNode): RulesNode[] {
  return node.type === 'function-call' ? ((node.params as RulesNode[] | null) ?? []) : [];
}

/** The quoted names of the list given to the first call of `callee` inside a function. */
function listedKeys(tree: RulesNode, functionName: string, callee: string): string[] {
  // Only the first such call in the function is read, and in it the first argument that starts
  // with a bracket. With no call or no list the result is empty, which then fails the comparison
  // with the expected keys.
  const call = [...walk(declaration(tree, functionName))].find(({ node }) => node.type === 'function-call' && node.name === callee);
  const list = call && callArguments(call.node).find((argument) => argument.text?.startsWith('['));
  return [...(list?.text ?? '').matchAll(/'([^']*)'/g)].map((match) => match[1]);
}

/**
 * Matches only when the node's whole text is one key of `data`: `data.ownerId` gives ownerId,
 * while `data.a.b`, a call on data or an undefined node gives undefined. The rules functions read
 * this way must therefore name their parameter `data`.
 */
const dataKey = (node: RulesNode | undefined) => /^data\.(\w+)$/.exec(node?.text ?? '')?.[1];

/** Every `data.<key>` that a function reads, and the kind of those it checks with `is`. */
function readKeys(tree: RulesNode, functionName: string): { all: Set<string>; kinds: Map<string, string> } {
  const all = new Set<string>();
  const kinds = new Map<string, string>();
  for (const { node } of walk(declaration(tree, functionName))) {
    // A key can stand as a node of its own, as an argument of a call or as the left operand of an
    // operation, so all three places are searched; the set drops the repeats.
    for (const key of [node, ...callArguments(node), ...(node.left ?? [])].map(dataKey)) if (key) all.add(key);
    // For `data.isDepositOn is bool` the left operand gives the key isDepositOn and the right one
    // the kind, so the map gains isDepositOn with bool. Other operations on a key leave the map
    // alone.
    const checked = dataKey(node.left?.[0]);
    if (node.operation === 'is' && checked) kinds.set(checked, node.right![0].text!);
  }
  return { all, kinds };
}

const boundedTextChecks = ['isText', 'isTextOrNull', 'isAbsentOrText'];

/** The longest text that each key may hold, as a function bounds it with the text checks above. */
function textBounds(tree: RulesNode, functionName: string): Record<string, number> {
  const bounds: Record<string, number> = {};
  for (const { node } of walk(declaration(tree, functionName))) {
    if (node.type !== 'function-call' || !boundedTextChecks.includes(node.name!)) continue;
    const texts = callArguments(node).map((argument) => argument.text ?? '');
    // isAbsentOrText names its key as a quoted second argument, since the key may not be there to
    // read; the other checks take the value itself, as in `data.fullName`. The pattern accepts any
    // variable name before the dot.
    const key = node.name === 'isAbsentOrText' ? /^'(\w+)'$/.exec(texts[1])?.[1] : /^\w+\.(\w+)$/.exec(texts[0])?.[1];
    // The upper bound is the last argument whatever comes before it, so a call such as
    // `isText(data.fullName, 1, 40)` would record 40 for fullName. A key checked twice keeps the
    // bound of the later call.
    if (key) bounds[key] = Number(texts[texts.length - 1]);
  }
  return bounds;
}

/** The terms of a condition that must all hold (joined by &&); none when any || joins them. */
function requiredTerms(content: RulesNode[]): RulesNode[] {
  // `a && b && c` gives the three terms, but `a && b || c` gives an empty list, because none of
  // them is certain to be required. A caller that looks for a check in that list then reports it
  // as absent. Terms inside a called function are not unfolded.
  const [first, ...rest] = content;
  if (rest.some((term) => term.operator !== '&&')) return [];
  return [first, ...rest.map((term) => term.content![0])];
}

/**
 * Takes the first return statement's expression and ignores the statements before it. A function
 * without one makes the test throw.
 */
function returned(tree: RulesNode, functionName: string): RulesNode[] {
  return declaration(tree, functionName).content!.find((node) => node.type === 'return')!.content!;
}

/**
 * Builds a predicate for use with `some` on a list of terms. Without firstArgument any arguments
 * match; with it, the first argument's source text must be identical, which tells
 * `isOwnedByCaller(data)` from `isOwnedByCaller(resource.data)`, the incoming data from the
 * stored.
 */
const isCall = (name: string, firstArgument?: string) => (term: RulesNode) =>
  term.type === 'function-call' && term.name === name && (firstArgument === undefined || callArguments(term)[0]?.text === firstArgument);

/**
 * The operands are matched in this order only, so rules that write `userId == request.auth.uid`
 * would be reported although they mean the same.
 */
const isCallerTheDocument = (term: RulesNode) =>
  term.type === 'operation' && term.left?.[0]?.text === 'request.auth.uid' && term.operation === '==' && term.right?.[0]?.text === 'userId';

const documentsAt = (name: string) => `/databases/{database}/documents/${name}`;

/**
 * What the text shows of the owner checks: every create of a request carries the caller's own id,
 * every read of a request, an account's owner or an install's count is the owner's or staff's,
 * the name index is never listed and gets entries only with the caller's own sign-up, and an
 * install's count is written only by that install. Each problem found is named.
 */
function ownerProblems(tree: RulesNode): string[] {
  const problems: string[] = [];
  const all = allows(tree);
  const at = (path: string) => all.filter(({ matchPath }) => matchPath === documentsAt(path));
  // Adds a problem naming the match path and scopes when none of the required terms satisfies the
  // check. It collects rather than throws, so one run lists everything that is wrong.
  const requireIn = (allow: Allow, what: string, check: (term: RulesNode) => boolean) => {
    if (!requiredTerms(allow.node.content!).some(check)) problems.push(`${allow.matchPath} ${allow.node.scopes!.join()}: without ${what}`);
  };

  // The owner check is proved in two steps: the shape function must require
  // `isOwnedByCaller(data)`, and the allow must require that shape function on
  // `request.resource.data`. Either alone would not tie the incoming document's owner to the
  // caller.
  for (const [path, shape] of [['ZorvanAccounts/{id}', 'isNewAccountRequest'], ['appTransactions/{id}', 'isNewTransaction']]) {
    if (!requiredTerms(returned(tree, shape)).some(isCall('isOwnedByCaller', 'data'))) problems.push(`${shape}: without the owner check`);
    for (const allow of at(path).filter((allow) => grants(allow, ['create', 'write']))) {
      requireIn(allow, shape, isCall(shape, 'request.resource.data'));
      requireIn(allow, 'a fresh id', isCall('isFreshId', 'id'));
      requireIn(allow, 'its count', isCall('isCounted'));
    }
  }
  for (const allow of at('ZorvanAccounts/{id}').filter((allow) => grants(allow, ['create']))) requireIn(allow, 'its name taken', isCall('takesItsName'));
  for (const allow of at('appTransactions/{id}').filter((allow) => grants(allow, ['create']))) requireIn(allow, 'an account of its own', isCall('mayRequestMoneyFor'));

  // A read passes when it requires one of three things: the stored owner is the caller, the mayGet
  // function agrees, or the document's own id is the caller's uid. Staff-only reads are skipped
  // below, as they need no owner.
  const ownReads = [isCall('isOwnedByCaller', 'resource.data'), isCall('mayGet', 'resource'), isCallerTheDocument];
  for (const path of ['ZorvanAccounts/{id}', 'appTransactions/{id}', 'accountOwners/{key}', 'installs/{userId}']) {
    for (const allow of at(path).filter((allow) => grants(allow, ['read', 'get', 'list']) && !isStaffOnly(allow))) {
      requireIn(allow, "the owner's read", (term) => ownReads.some((check) => check(term)));
    }
  }
  // mayGet is the one condition here that may use `||`, so its terms are checked one by one: first
  // isNothingStored, then only alternatives of the form `|| isOwnedByCaller(stored.data)`. Another
  // alternative, such as `|| isSignedIn()`, would let others read a stored request.
  const mayGet = returned(tree, 'mayGet');
  if (!mayGet.every((term, index) => (index === 0 ? isCall('isNothingStored')(term) : term.operator === '||' && isCall('isOwnedByCaller', 'stored.data')(term.content![0])))) {
    problems.push('mayGet: more than nothing stored or the owner');
  }

  // A plain `get` raises no problem here, since it needs the key to be known already. `read` is
  // reported along with `list` because it includes listing.
  for (const allow of at('userNames/{key}')) {
    if (grants(allow, ['read', 'list'])) problems.push(`${allow.matchPath}: listable`);
    if (grants(allow, ['create', 'update', 'write']) && !isStaffOnly(allow)) requireIn(allow, "the caller's own sign-up", isCall('isOwnedByCaller'));
  }
  for (const allow of at('installs/{userId}').filter((allow) => grants(allow, ['create', 'update', 'write']))) requireIn(allow, 'the install itself', isCallerTheDocument);
  return problems;
}

/** The terms joined by && on each side of the ||s of a condition (which the parser leaves flat). */
function orSides(content: RulesNode[]): RulesNode[][] {
  // `&&` binds tighter than `||`, so each `||` opens a new side and each `&&` extends the last
  // one: `a && b || c && d` becomes [[a, b], [c, d]]. The first term is no connection, so a side
  // exists before anything is added to it.
  const sides: RulesNode[][] = [];
  for (const term of content) {
    if (term.type !== 'connection') sides.push([term]);
    else if (term.operator === '||') sides.push([term.content![0]]);
    else sides[sides.length - 1].push(term.content![0]);
  }
  return sides;
}

/** The call `isSwitchedOn(database, '<switch>')` of that switch. */
const isSwitchCall = (switchName: string) => (term: RulesNode) => isCall('isSwitchedOn')(term) && callArguments(term)[1]?.text === `'${switchName}'`;

/**
 * What the text shows of the forms' switches: a sign-up is created only with sign-ups switched
 * on, a money request only with its own kind's switch on, each in the settings document that the
 * install's count names. Each problem found is named.
 */
function switchProblems(tree: RulesNode): string[] {
  const problems: string[] = [];
  const creates = (path: string) => allows(tree).filter(({ matchPath, node }) => matchPath === documentsAt(path) && node.scopes!.includes('create'));
  for (const allow of creates('ZorvanAccounts/{id}')) if (!requiredTerms(allow.node.content!).some(isSwitchCall('isSignUpOn'))) problems.push('a sign-up without its switch');
  for (const allow of creates('appTransactions/{id}')) if (!requiredTerms(allow.node.content!).some(isCall('isMoneySwitchedOn'))) problems.push('a money request without its switch');
  // Each kind of money request, `transactionType == n && isSwitchedOn(…)`, one per side of an ||.
  const kinds = orSides(returned(tree, 'isMoneySwitchedOn'));
  // The type comparison must open its side and the switch call must stand on that same side. In
  // `data.transactionType == 1 && isSwitchedOn(database, 'isDepositOn')` the first term selects
  // the kind and the rest is searched for its switch, so a switch on the other kind's side does
  // not count.
  const kindSwitch = (type: number, switchName: string) =>
    kinds.some(([typeCheck, ...rest]) => typeCheck.left?.[0]?.text === 'data.transactionType' && typeCheck.right?.[0]?.text === String(type) && rest.some(isSwitchCall(switchName)));
  if (!kindSwitch(Transactions.deposit, 'isDepositOn')) problems.push('a deposit proof without its switch');
  if (!kindSwitch(Transactions.withdraw, 'isWithDrawOn')) problems.push('a withdraw request without its switch');
  // Serialising the function lets one text search cover nodes at any depth. The names are looked
  // for with their single quotes inside JSON's double quotes, so they must be complete string
  // literals and not part of a longer text.
  const switched = JSON.stringify(declaration(tree, 'isSwitchedOn'));
  if (!switched.includes(`"'${INSTALLS}'"`) || !switched.includes(`"'${SETTINGS_ID}'"`)) problems.push("isSwitchedOn: not the settings the install's count names");
  // The pattern relies on the parser setting `name` directly before `params`, and `type` before
  // `text`, because JSON keeps that order. If the node's layout changes, nothing matches, the key
  // list is empty and the problem below is reported.
  const countedKeys = JSON.stringify(declaration(tree, 'isCountedRequest')).match(/"name":"hasOnly","params":\[\{"type":"text","text":"(\[[^\]]*\])"/)?.[1] ?? '';
  if (!countedKeys.includes(`'${SETTINGS_ID}'`)) problems.push(`isCountedRequest: without ${SETTINGS_ID}`);
  return problems;
}

function service(tree: RulesNode): string {
  return tree.content!.find((node) => node.type === 'service')!.head!.join(' ');
}

describe('store security rules', () => {
  test('firebase.json deploys both rules files', () => {
    const config = JSON.parse(readRepositoryFile('firebase.json'));
    expect(config.firestore.rules).toBe('firestore.rules');
    expect(config.storage.rules).toBe('storage.rules');
  });

  test.each([
    ['firestore.rules', firestore, 'service cloud.firestore'],
    ['storage.rules', storage, 'service firebase.storage'],
  ])('%s parses as rules version 2 of its service', (_name, tree, expected) => {
    expect(tree.content![0]).toMatchObject({ type: 'version', version: '2' });
    expect(service(tree)).toBe(expected);
  });

  test.each([
    ['a missing closing brace', (text: string) => text.replace(/}\s*$/, '')],
    ['an allow without its colon', (text: string) => text.replace('allow read: if', 'allow read if')],
    ['a misspelt method', (text: string) => text.replace('allow read:', 'allow raed:')],
    ['an unknown type', (text: string) => text.replace('is string', 'is strng')],
    ['a comparison without its right side', (text: string) => text.replace('request.auth.uid == userId', 'request.auth.uid ==')],
  ])('the parser refuses the rules with %s', (_fault, damage) => {
    // A replacement that finds nothing returns the text as it was, and some faults fit only one of
    // the two files. Undamaged texts are dropped, and at least one must remain, or the row would
    // test nothing.
    const damaged = [firestoreText, storageText].map(damage).filter((text) => text !== firestoreText && text !== storageText);
    expect(damaged.length).toBeGreaterThan(0);
    for (const text of damaged) expect(() => parseRules(text)).toThrow(SyntaxError);
  });

  test.each([
    ['firestore.rules', firestore],
    ['storage.rules', storage],
  ])('%s declares each function once: the rules compiler refuses a second one at deploy', (_name, tree) => {
    const names = [...walk(tree)].filter(({ node }) => node.type === 'function-declaration').map(({ node }) => node.name as string);
    expect(names.length).toBeGreaterThan(0);
    // Keeps the names whose position is not their first: from [a, b, a] it leaves [a]. The failure
    // message thus shows the repeated functions themselves.
    expect(names.filter((name, at) => names.indexOf(name) !== at)).toEqual([]);
  });

  test('isStaff() reads the custom claim staff: true of a signed-in user, in both services', () => {
    // The expected function is parsed as well and the trees are compared, so spacing and line
    // breaks in the rules do not matter. The default in `get('staff', false)` covers a user
    // without the claim, where reading the key directly would be an error.
    const expected = parseRules(`rules_version = '2';
service cloud.firestore {
  function isStaff() {
    return request.auth != null && request.auth.token.get('staff', false) == true;
  }
}`);
    const reference = declaration(expected, 'isStaff').content;
    expect(declaration(firestore, 'isStaff').content).toEqual(reference);
    expect(declaration(storage, 'isStaff').content).toEqual(reference);
  });

  test("Firestore rules open only the six collections the app uses, the three its writes are checked against and the staff's own four, one document level deep", () => {
    const paths = allows(firestore).map(({ matchPath }) => matchPath);
    const collections = ['Settings', 'appRules', 'ZorvanAccounts', 'appTransactions', 'deletionRequests', 'deletedAccountRequests', 'deletedTransactions'].map((name) => `${name}/{id}`);
    collections.push(`${PhoneClaims.collection}/{appId}`);
    const checkedAgainst = [`${NAME_INDEX}/{key}`, `${ACCOUNT_OWNERS}/{key}`, `${INSTALLS}/{userId}`];
    // Comparing as sets lets a path carry several allow statements, yet fails both for a
    // collection opened in addition and for one no longer opened.
    expect(new Set(paths)).toEqual(new Set([...collections, ...checkedAgainst, 'staffMembers/{uid}', 'receiptIds/{key}'].map(documentsAt)));
    // A recursive wildcard such as `{document=**}` would also reach subcollections, which the
    // comparison of paths above does not describe.
    expect(firestoreText).not.toMatch(/=\*\*/);
  });

  test("every allow that changes or deletes a document or a file is for staff only, lets the owner write what is stored once more, or is an install's own count", () => {
    const changing = [...allows(firestore), ...allows(storage)].filter((allow) => grants(allow, CHANGING));
    expect(changing.length).toBeGreaterThan(0);
    for (const allow of changing) {
      const terms = requiredTerms(allow.node.content!);
      // The scope must be update alone and the condition exactly these two terms in this order. An
      // allow that also covered delete would not qualify, since a delete brings no new content to
      // compare.
      const resent = allow.node.scopes!.join() === 'update' && terms.length === 2 && isCall('isOwnedByCaller', 'resource.data')(terms[0]) && isCall('isUnchanged')(terms[1]);
      const counted = allow.matchPath === documentsAt(`${INSTALLS}/{userId}`) && terms.some(isCallerTheDocument) && terms.some(isCall('isCountedRequest', 'resource.data'));
      const guarded = isStaffOnly(allow) || resent || counted;
      // The path is put on both sides of the comparison only so that a failure shows which match
      // block is at fault.
      expect({ at: allow.matchPath, guarded }).toEqual({ at: allow.matchPath, guarded: true });
    }
  });

  test('every create and read of what an install owns checks the owner, and the name index is never listed', () => {
    expect(ownerProblems(firestore)).toEqual([]);
  });

  // The replaced texts include line breaks and indentation, so reformatting firestore.rules means
  // updating these rows too. Each one removes or loosens a single check, to show that
  // ownerProblems depends on it.
  test.each([
    ['the owner check of a new sign-up', (text: string) => text.replace("'ownerId'])\n      && isOwnedByCaller(data)\n      && isDeviceId(data.appId)\n      && isText(data.fullName", "'ownerId'])\n      && isDeviceId(data.appId)\n      && isText(data.fullName")],
    ['the owner filter of listing requests', (text: string) => text.replace('allow list: if isOwnedByCaller(resource.data);', 'allow list: if isSignedIn();')],
    ["the owner check of a request's get", (text: string) => text.replace('return isNothingStored(stored) || isOwnedByCaller(stored.data);', 'return isNothingStored(stored) || isSignedIn();')],
    ['the money check of a withdraw', (text: string) => text.replace(' && mayRequestMoneyFor(database, request.resource.data)', '')],
    ['the name index closed to lists', (text: string) => text.replace('      allow get: if isSignedIn();\n      allow create: if isSignedIn()', '      allow read: if isSignedIn();\n      allow create: if isSignedIn()')],
    ["the install's own count", (text: string) => text.replace('allow update: if isSignedIn() && request.auth.uid == userId && ', 'allow update: if isSignedIn() && ')],
  ])('the check fails when %s is taken out', (_check, damage) => {
    const damaged = damage(firestoreText);
    // Separates the two ways to fail: here the row's text no longer occurs in the rules, while on
    // the next line the damage was done and went unreported.
    expect(damaged).not.toBe(firestoreText);
    expect(ownerProblems(parseRules(damaged))).not.toEqual([]);
  });

  test("a sign-up, a deposit proof and a withdraw request are each created only while its switch is on in the settings its install's count names", () => {
    expect(switchProblems(firestore)).toEqual([]);
  });

  // The withdraw row swaps the switch for the deposit's instead of removing it: a switch call is
  // still there, so only a check of the switch's name notices.
  test.each([
    ["the sign-up's switch", (text: string) => text.replace(" && isSwitchedOn(database, 'isSignUpOn');", ';')],
    ["the money requests' switches", (text: string) => text.replace(' && isMoneySwitchedOn(database, request.resource.data);', ';')],
    ["the deposit proof's switch", (text: string) => text.replace("data.transactionType == 1 && isSwitchedOn(database, 'isDepositOn')", 'data.transactionType == 1')],
    ["the withdraw request's switch", (text: string) => text.replace("isSwitchedOn(database, 'isWithDrawOn')", "isSwitchedOn(database, 'isDepositOn')")],
    ["the count's settings document", (text: string) => text.replace("'lastRequestId', 'settingsId', 'uploadName']", "'lastRequestId', 'uploadName']")],
  ])('the switch check fails when %s is taken out', (_check, damage) => {
    const damaged = damage(firestoreText);
    expect(damaged).not.toBe(firestoreText);
    expect(switchProblems(parseRules(damaged))).not.toEqual([]);
  });

  test('arithmetic is read only in its own parentheses, its operands parsed', () => {
    const rulesWith = (condition: string) => `rules_version = '2';\nservice cloud.firestore {\n  function f(a) {\n    return ${condition};\n  }\n}`;
    expect(() => parseRules(rulesWith('a.count == (a.before + 1)'))).not.toThrow();
    expect(() => parseRules(rulesWith('a.count == a.before + 1'))).toThrow(SyntaxError);
    expect(() => parseRules(rulesWith('a.count == (a.before + )'))).toThrow(SyntaxError);
  });

  test('isUnchanged() holds only for a write of the very content that is stored', () => {
    const expected = parseRules(`rules_version = '2';
service cloud.firestore {
  function isUnchanged() {
    return request.resource.data == resource.data;
  }
}`);
    expect(declaration(firestore, 'isUnchanged').content).toEqual(declaration(expected, 'isUnchanged').content);
  });

  test('settings are written by staff only and never deleted; a request is deleted only as recorded spam, a receipt id only with its credit, and no record of a deletion ever is', () => {
    const settings = allows(firestore).filter(({ matchPath }) => matchPath.endsWith('/Settings/{id}'));
    for (const allow of settings.filter((allow) => grants(allow, ['create', 'write']))) expect(isStaffOnly(allow)).toBe(true);
    // `write` is searched along with `delete` because it grants deletion too.
    const deleting = allows(firestore).filter((allow) => grants(allow, ['write', 'delete']));
    const requests = (name: string) => `/databases/{database}/documents/${name}/{id}`;
    const nameIndex = documentsAt(`${NAME_INDEX}/{key}`);
    const receiptIds = documentsAt('receiptIds/{key}');
    // The list is in the order of the rules file and keeps repeats, so each of these five paths
    // has exactly one allow that deletes. Settings and the records of deletions are shut out by
    // not being in it.
    expect(deleting.map(({ matchPath }) => matchPath)).toEqual([requests('appRules'), requests('ZorvanAccounts'), requests('appTransactions'), nameIndex, receiptIds]);
    // A receipt id goes only when the request that credited it no longer does, in the same write.
    expect(firestoreText).toContain("allow delete: if isStaff() && getAfter(documentAt(database, 'appTransactions', resource.data.requestId)).data.get('receiptId', null) != key;");
    // A name index entry goes only with its sign-up, which goes only as recorded spam.
    const [nameRelease] = deleting.filter(({ matchPath }) => matchPath === nameIndex);
    // toMatchObject ignores further properties of a node but requires arrays of equal length, so
    // no third term can follow these two.
    expect(nameRelease.node.content).toMatchObject([{ name: 'isStaff' }, { operator: '&&', content: [{ type: 'function-call', name: 'existsAfter' }] }]);
    expect(firestoreText).toContain("allow delete: if isStaff() && !existsAfter(documentAt(database, 'ZorvanAccounts', resource.data.requestId));");
    for (const allow of deleting.filter(({ matchPath }) => ![requests('appRules'), nameIndex, receiptIds].includes(matchPath))) {
      expect(allow.node.content).toMatchObject([{ name: 'isStaff' }, { operator: '&&', content: [{ type: 'function-call', name: 'isSpamDeletion' }] }]);
    }
    // The pattern needs `deleted`, so it picks deletedAccountRequests and deletedTransactions but
    // not deletionRequests. Two read and two create scopes are then all they may have, leaving no
    // update or delete.
    const records = allows(firestore).filter(({ matchPath }) => /deleted\w+\/\{id\}$/.test(matchPath));
    expect(records.flatMap(({ node }) => node.scopes)).toEqual(['read', 'create', 'read', 'create']);
    for (const allow of records) expect(isStaffOnly(allow)).toBe(true);
  });

  test('a stored screenshot is never written over: every upload needs an empty name, and nothing covers update', () => {
    // Storage judges an upload over an existing object as a create whose resource is that object.
    const uploading = allows(storage).filter((allow) => grants(allow, ['write', 'create', 'update']));
    // Exactly one allow statement may let a file in, with create as its only scope; a second one
    // or a `write` changes this list.
    expect(uploading.map(({ node }) => node.scopes)).toEqual([['create']]);
    for (const { node } of uploading) {
      const [first, ...rest] = node.content!;
      // `resource` is null only when nothing is stored under the name. As every later term is
      // joined by `&&`, none of them can get round this first one.
      expect(first).toMatchObject({ type: 'operation', left: [{ text: 'resource' }], operation: '==', right: [{ text: 'null' }] });
      expect(rest.every((term) => term.type === 'connection' && term.operator === '&&')).toBe(true);
    }
  });

  test("every upload is one the install counted against its pace, by the name its count holds; taking the check out is seen", () => {
    // Looks for the function's name anywhere in the serialised allow. The same closure runs on the
    // real and the altered text, so the second expectation shows that the search really turns
    // false.
    const counted = (text: string) => allows(parseRules(text)).filter((allow) => grants(allow, ['create'])).every(({ node }) => JSON.stringify(node).includes('"isCountedUpload"'));
    expect(counted(storageText)).toBe(true);
    expect(counted(storageText.replace(' && isCountedUpload(userId, account, uploadedAt);', ';'))).toBe(false);
    expect(storageText).toContain("firestore.get(/databases/(default)/documents/installs/$(userId)).data.get('uploadName', null)");
  });

  test("a new request must have exactly the keys the app's records write, and its install's id", () => {
    const account = new ZorvanAccounts('1', 'phone', 'Ali Khan', '+923001234567', 'ali.khan', '', 'secret1', 0, '2024-03-05 14:05:00.120', '');
    const proof = new Transactions('1', 'phone', 'ali.khan', 0, '2024-03-05 14:05:00.120', '', 'Bank', '', Transactions.deposit, 0);
    expect(listedKeys(firestore, 'isNewAccountRequest', 'hasExactly')).toEqual([...Object.keys(account.toDocument()), OWNER_ID]);
    expect(listedKeys(firestore, 'isNewTransaction', 'hasExactly')).toEqual([...Object.keys(proof.toDocument()), OWNER_ID]);
    const deletion = new DeletionRequests('1', 'phone', '2024-03-05 14:05:00.120', DeletionRequests.waiting);
    expect(listedKeys(firestore, 'isNewDeletionRequest', 'hasExactly')).toEqual([...Object.keys(deletion.toDocument()), OWNER_ID]);
  });

  test("an erasure changes exactly the keys the console's erasure blanks, and the marks that tie it to its deletion request", () => {
    // The personal fields are filled in on purpose: a key counts as changed only if its value
    // differs afterwards, so one that was already blank would go unseen.
    const account = new ZorvanAccounts('1', 'phone', 'Ali Khan', '+923001234567', 'ali.khan', '', 'secret1', 0, '2024-03-05 14:05:00.120', '').toDocument();
    const payout = new Transactions('1', 'phone', 'ali.khan', 500, '2024-03-05 14:05:00.120', '', 'JazzCash: 0300 Title: Ali Khan Username: ali.khan', '', Transactions.withdraw, 0).toDocument();
    // A proof and a payout hold their personal data in different fields, so both kinds are erased
    // and the changed keys joined, with the set dropping those they share.
    const proof = { ...payout, transactionType: Transactions.deposit, prooflink: 'https://files/proof.jpg', channel: 'EasyPaisa' };
    const changed = (before: Record<string, unknown>, after: Record<string, unknown>) => Object.keys(after).filter((key) => after[key] !== before[key]);
    const marks = ['erasedFor', 'erasedIn'];
    expect(listedKeys(firestore, 'isAccountErasure', 'changesOnly')).toEqual([...changed(account, erasedAccount(account)), ...marks]);
    expect(listedKeys(firestore, 'isTransactionErasure', 'changesOnly')).toEqual(
      expect.arrayContaining([...new Set([...changed(payout, erasedTransaction(payout)), ...changed(proof, erasedTransaction(proof))]), ...marks]),
    );
  });

  test("settings must hold every key the app's reader takes, its switches as booleans", () => {
    // The id is split off because it is the document's name and not a key of its data.
    const { id: _id, ...settings } = MyAppSettings.fromDocument({ id: 'main', data: validSettings }).toJson();
    const { all, kinds } = readKeys(firestore, 'isSettings');
    expect(all).toEqual(new Set(Object.keys(settings)));
    // What counts as a switch follows from the fixture's values: each key that comes back as a
    // boolean must be checked with `is bool` in the rules. Both lists are sorted because the two
    // orders are unrelated.
    const switches = Object.keys(settings).filter((key) => typeof settings[key] === 'boolean');
    const checkedAsBooleans = [...kinds].filter(([, kind]) => kind === 'bool').map(([key]) => key);
    expect(checkedAsBooleans.sort()).toEqual(switches.sort());
  });

  test.each([
    ['isNewAccountRequest', accountRequestBounds],
    ['isAccountReview', accountReviewBounds],
    ['isNewTransaction', transactionBounds],
    ['isTransactionReview', transactionReviewBounds],
    ['isSettings', settingsBounds],
    ['isRule', ruleBounds],
  ])("%s bounds the texts to the lengths the app's and the console's fields hold to", (functionName, bounds) => {
    // Compared as whole objects, so a key bounded only in the rules or only in the app fails, as
    // does a length that differs.
    expect(textBounds(firestore, functionName)).toEqual(bounds);
  });

  test('the wished user name is as long as the sign-up field lets it be', () => {
    // The name must be 6 characters or longer, and the longest length is filled in from the app's
    // constant, so changing that alone fails here until the rules follow.
    expect(firestoreText).toContain(`value.matches('[A-Za-z0-9._]{6,${WISHED_USER_NAME_LONGEST}}')`);
  });
});
