// Readies a store written by the app's earlier versions for this one: the name index gets an
// entry for every wished user name that only a sign-up of an earlier version holds, so that no
// new sign-up takes a name a customer already has. The earliest sign-up of a name keeps it; later
// sign-ups of the same name are listed for the staff, never dropped or changed, and neither is an
// entry that already stands (it may name a later sign-up: listed too). Owner records are not
// written: a request that names no install proves no owner until the customer's install claims it
// or staff attach it. Safe to run again, and to stop: each batch creates only missing entries.

const SIGN_UPS = 'ZorvanAccounts';
const NAME_INDEX = 'userNames';
const PAGE = 1000;
/** Within Firestore's 500 writes a commit. */
const BATCH = 400;

const accountKey = (userName) => `@${userName}`;

/** Every sign-up's id and wished user name, in id (creation) order, read a page at a time. */
async function signUpNames(db) {
  const names = [];
  let last;
  for (;;) {
    let query = db.collection(SIGN_UPS).orderBy('__name__').select('username_desired').limit(PAGE);
    if (last) query = query.startAfter(last);
    const page = await query.get();
    for (const document of page.docs) {
      const name = document.get('username_desired');
      if (typeof name === 'string' && name !== '') names.push({ id: document.id, name });
    }
    if (page.size < PAGE) return names;
    last = page.docs[page.size - 1];
  }
}

/** The sign-ups of each name, earliest first (ids are creation times of one length). */
function byName(signUps) {
  const holders = new Map();
  for (const signUp of signUps) {
    const list = holders.get(signUp.name) ?? [];
    list.push(signUp.id);
    holders.set(signUp.name, list);
  }
  for (const ids of holders.values()) ids.sort((a, b) => a.length - b.length || (a < b ? -1 : a > b ? 1 : 0));
  return holders;
}

/** Creates the missing entries, one batch at a time; an entry made meanwhile is left as it is. */
async function createEntries(db, entries, onBatch) {
  let created = 0;
  for (let start = 0; start < entries.length; start += BATCH) {
    const batch = entries.slice(start, start + BATCH);
    const writes = db.batch();
    for (const { name, requestId } of batch) writes.create(db.collection(NAME_INDEX).doc(accountKey(name)), { requestId });
    try {
      await writes.commit();
      created += batch.length;
    } catch (error) {
      // ALREADY_EXISTS: someone (a new sign-up, another run) took one of them since they were read.
      if (error.code !== 6) throw error;
      for (const { name, requestId } of batch) {
        try {
          await db.collection(NAME_INDEX).doc(accountKey(name)).create({ requestId });
          created += 1;
        } catch (single) {
          if (single.code !== 6) throw single;
        }
      }
    }
    onBatch(Math.min(start + BATCH, entries.length), entries.length);
  }
  return created;
}

/**
 * Builds the missing name index entries. Resolves to what it found and did:
 * { signUps, names, created, alreadyIndexed, duplicates: [{ name, holder, others }], entryNotEarliest: [{ name, holder, earliest }] }.
 */
export async function upgradeStore(db, { onProgress = () => {} } = {}) {
  const signUps = await signUpNames(db);
  const holders = byName(signUps);
  const names = [...holders.keys()];
  const standing = new Map();
  for (let start = 0; start < names.length; start += PAGE) {
    const refs = names.slice(start, start + PAGE).map((name) => db.collection(NAME_INDEX).doc(accountKey(name)));
    for (const entry of await db.getAll(...refs)) if (entry.exists) standing.set(entry.id.slice(1), entry.get('requestId'));
  }
  const missing = [];
  const duplicates = [];
  const entryNotEarliest = [];
  for (const [name, ids] of holders) {
    const holder = standing.get(name) ?? ids[0];
    if (!standing.has(name)) missing.push({ name, requestId: ids[0] });
    else if (holder !== ids[0] && ids.includes(holder)) entryNotEarliest.push({ name, holder, earliest: ids[0] });
    if (ids.length > 1) duplicates.push({ name, holder, others: ids.filter((id) => id !== holder) });
  }
  const created = await createEntries(db, missing, onProgress);
  return { signUps: signUps.length, names: names.length, created, alreadyIndexed: standing.size, duplicates, entryNotEarliest };
}

/** What the staff read after a run. */
export function upgradeReport(result, seconds) {
  const lines = [
    `Read ${result.signUps} sign-ups holding ${result.names} user names in ${seconds.toFixed(1)} s.`,
    `Name index: ${result.created} entries made now, ${result.alreadyIndexed} already there.`,
  ];
  if (result.duplicates.length === 0) lines.push('No user name is wished by more than one sign-up.');
  else {
    lines.push(`${result.duplicates.length} user names are wished by more than one sign-up; the first named keeps it, the others are for staff to decide:`);
    for (const { name, holder, others } of result.duplicates) lines.push(`  ${name}: ${holder} keeps it; also ${others.join(', ')}`);
  }
  for (const { name, holder, earliest } of result.entryNotEarliest) {
    lines.push(`  ${name}: the index names ${holder}, made after ${earliest}, which wished it first: check which customer owns the account.`);
  }
  return lines.join('\n');
}
