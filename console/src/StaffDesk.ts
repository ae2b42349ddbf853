import { dequal } from 'dequal';
import { formatLocalDateTime, nowInMicroseconds } from '../../app/requests/clock';
import { MyAppSettings, Rules } from '../../app/DbObjects';
import { compareIds, type DocumentData, type DocumentStore, type StoredDocument, type StoreTransaction } from '../../app/store/DocumentStore';
import { carryOutDeletion } from './dataDeletion';
import type { ScreenshotFiles, StaffMember } from './session/ConsoleBackend';
import { settingsDifferences, type SettingsDifference, type SettingsValues } from './settingsForm';
import { readAsApp } from './appReader';
import {
  ACCOUNT_APPROVED,
  ACCOUNT_REJECTED,
  describeDecision,
  HISTORY_KEY,
  LAST_DECISION_KEY,
  lastDecision,
  moneyRequestKind,
  REQUEST_APPROVED,
  REQUEST_REFUSED,
  shownTime,
  signUpRequests,
  type Decision,
  type DecisionRecord,
  type EarlierDecision,
  type RequestKind,
} from './decisions';
import { idAfter } from './ruleIds';
import { ACCOUNT_OWNERS, accountKey, NAME_INDEX, OWNER_ID } from '../../app/store/ownership';

// Every change the staff make. Each is one transaction that applies only to the documents as the
// staff member saw them: when another change came first, nothing is written and the staff member
// is told what changed. Each document is checked with the app's own reader before it is written,
// so the console never stores what the customers' apps could not read, and each carries who made
// the change (the staff member's user id) and when (keys the app's readers do not look at).

/** A change the console will not write, with the reason. */
export class RefusedChange extends Error {
  name = 'RefusedChange';
}

/** Another change came first: the document is no longer as the staff member saw it. */
export class ChangedMeanwhile extends RefusedChange {
  name = 'ChangedMeanwhile';
  constructor(
    message: string,
    /** The document as it is now; none once it was deleted. */
    readonly current: StoredDocument | undefined,
  ) {
    super(message);
  }
}

/** The settings were saved by someone else since the form was opened. */
export class SettingsChangedMeanwhile extends ChangedMeanwhile {
  name = 'SettingsChangedMeanwhile';
  constructor(
    message: string,
    current: StoredDocument | undefined,
    readonly differences: SettingsDifference[],
  ) {
    super(message, current);
  }
}

/** The store's security rules refused the change (the signed-in account may no longer be staff). */
export class RefusedByRules extends RefusedChange {
  name = 'RefusedByRules';
}

/**
 * The store gave no answer in time. The Firebase client may still be sending the change, so it
 * may still be made.
 */
export class UnansweredChange extends Error {
  name = 'UnansweredChange';
}

/** How long a change waits for the store's answer before the staff are told. */
const ANSWER_WAIT_MS = 20_000;

/** The id of the settings document made on a deployment that has none. */
export const NEW_SETTINGS_ID = 'main';

/** Each staff member's e-mail under their user id, readable by staff only. */
export const STAFF_MEMBERS = 'staffMembers';

/** A decision on a request that is already decided names the decision it replaces. */
export interface DecisionOptions {
  replacing?: EarlierDecision;
}

export class StaffDesk {
  constructor(
    private readonly store: DocumentStore,
    private readonly staff: StaffMember,
    private readonly now: () => number = nowInMicroseconds,
    private readonly answerWaitMs = ANSWER_WAIT_MS,
  ) {}

  /** Approves a sign-up with the exchange user name that was made for it. */
  async approveAccount(seen: StoredDocument, usernameProvided: string, options: DecisionOptions = {}): Promise<void> {
    const username = usernameProvided.trim();
    if (username === '') throw new RefusedChange('Give the exchange user name that was made for this request.');
    const changes = {
      username_provided: username,
      accountStatus: ACCOUNT_APPROVED,
      DateOfActivation: formatLocalDateTime(this.now()),
      // From now on the password lives only on the exchange.
      password: '',
    };
    await this.decide(signUpRequests, seen, 'approve', username, changes, options);
  }

  async rejectAccount(seen: StoredDocument, options: DecisionOptions = {}): Promise<void> {
    await this.decide(signUpRequests, seen, 'refuse', '', { accountStatus: ACCOUNT_REJECTED, password: '' }, options);
  }

  /** A deposit proof approved or rejected, a withdraw request paid or refused, with a remark. */
  async reviewTransaction(seen: StoredDocument, decision: Decision, remark: string, options: DecisionOptions = {}): Promise<void> {
    const message = remark.trim();
    const status = decision === 'approve' ? REQUEST_APPROVED : REQUEST_REFUSED;
    await this.decide(moneyRequestKind(seen), seen, decision, message, { status, message }, options);
  }

  /** Puts this staff member in the staff's own list, so that their decisions can be told by name. */
  introduce(): Promise<void> {
    return this.transact(async (transaction) => {
      const entry = { email: this.staff.email };
      const current = await transaction.get(STAFF_MEMBERS, this.staff.uid);
      if (!dequal(current?.data, entry)) transaction.set(STAFF_MEMBERS, this.staff.uid, entry);
    });
  }

  /** How the staff read a staff member's user id: "you", their e-mail, or the id when they are not listed. */
  async nameOf(uid: string): Promise<string> {
    if (uid === this.staff.uid) return 'you';
    const listed = await this.store.readDocument(STAFF_MEMBERS, uid).catch(() => undefined);
    return typeof listed?.data.email === 'string' ? listed.data.email : `staff member ${uid}`;
  }

  /**
   * Saves the settings form over the document it was opened on (none on a new deployment, which
   * then gets one). Refused when the stored document is no longer the opened one.
   */
  async saveSettings(opened: StoredDocument | undefined, values: SettingsValues): Promise<void> {
    const id = opened?.id ?? NEW_SETTINGS_ID;
    await this.transact(async (transaction) => {
      const current = await transaction.get(MyAppSettings.collection, id);
      if (!dequal(current?.data, opened?.data)) throw new SettingsChangedMeanwhile('', current, []);
      this.put(transaction, MyAppSettings, { id, data: { ...current?.data, ...values, ...this.updateStamp() } });
    }).catch(async (error: unknown) => {
      if (!(error instanceof SettingsChangedMeanwhile)) throw error;
      const changed = error.current;
      const { updatedBy, updatedAt } = changed?.data ?? {};
      const by = typeof updatedBy === 'string' ? ` by ${await this.nameOf(updatedBy)}` : '';
      const at = typeof updatedAt === 'string' ? ` at ${shownTime(updatedAt)}` : '';
      const message = `Not saved: the settings were saved${by}${at}, after you opened them. Nothing was written.`;
      throw new SettingsChangedMeanwhile(message, changed, settingsDifferences(opened, changed));
    });
  }

  /** A new rule, listed after every rule the staff member sees, and after any added meanwhile. */
  addRule(seen: StoredDocument[], ruleText: string): Promise<void> {
    return this.transact(async (transaction) => {
      let id = idAfter(seen.map((rule) => rule.id).sort(compareIds).at(-1));
      while (await transaction.get(Rules.collection, id)) id = idAfter(id);
      this.put(transaction, Rules, { id, data: { ruleText, ...this.updateStamp() } });
    });
  }

  editRule(seen: StoredDocument, ruleText: string): Promise<void> {
    return this.transact(async (transaction) => {
      const [current] = await this.unchangedRules(transaction, [seen]);
      this.put(transaction, Rules, { id: seen.id, data: { ...current.data, ruleText, ...this.updateStamp() } });
    });
  }

  /** Two rules change places in one write: each document takes the other's content, so the ids keep the order. */
  swapRules(first: StoredDocument, second: StoredDocument): Promise<void> {
    return this.transact(async (transaction) => {
      const [one, other] = await this.unchangedRules(transaction, [first, second]);
      this.put(transaction, Rules, { id: one.id, data: { ...other.data, ...this.updateStamp() } });
      this.put(transaction, Rules, { id: other.id, data: { ...one.data, ...this.updateStamp() } });
    });
  }

  deleteRule(seen: StoredDocument): Promise<void> {
    return this.transact(async (transaction) => {
      await this.unchangedRules(transaction, [seen]);
      transaction.delete(Rules.collection, seen.id);
    });
  }

  /** Erases the personal data of the requesting phone's requests and marks the request done. */
  carryOutDeletion(request: StoredDocument, screenshots?: ScreenshotFiles, batchSize?: number): Promise<void> {
    return carryOutDeletion(request, {
      store: this.store,
      screenshots,
      stamp: () => this.reviewStamp(),
      answered: (step) => this.answered(step),
      nameOf: (uid) => this.nameOf(uid),
      batchSize,
    });
  }

  /**
   * Deletes a request that is spam, as the staff member saw it, recording who deleted it, when,
   * and what it held apart from its personal data (which a customer's deletion request could not
   * reach there). An approved request is never deleted: its account or money is real.
   */
  deleteSpam(kind: RequestKind, seen: StoredDocument): Promise<void> {
    const { collection } = kind.record;
    return this.transact(async (transaction) => {
      const current = await this.unchangedRequest(transaction, kind, seen);
      if (kind.stateOf(current) === 'approved') throw new RefusedChange('An approved request is not deleted: reject it first if it is spam.');
      // A spam sign-up's wished user name goes free with it.
      const nameKey = kind === signUpRequests ? accountKey(String(current.data.username_desired)) : undefined;
      const nameHolder = nameKey === undefined ? undefined : await transaction.get(NAME_INDEX, nameKey);
      if (nameKey !== undefined && nameHolder?.data.requestId === seen.id) transaction.delete(NAME_INDEX, nameKey);
      transaction.set(kind.deletions, seen.id, {
        reason: 'spam',
        request: kind.keptOfDeleted(current.data),
        deletedBy: this.staff.uid,
        deletedAt: this.isoNow(),
      });
      transaction.delete(collection, seen.id);
    });
  }

  private async decide(kind: RequestKind, seen: StoredDocument, decision: Decision, remark: string, changes: DocumentData, options: DecisionOptions): Promise<void> {
    try {
      await this.decideOnce(kind, seen, decision, remark, changes, options);
    } catch (error) {
      const current = error instanceof ChangedMeanwhile ? error.current : error instanceof RefusedByRules ? await this.changedSince(kind, seen) : undefined;
      const decided = current && lastDecision(kind, current);
      if (!decided) throw error;
      const name = decided.by === undefined ? '' : await this.nameOf(decided.by);
      const what = describeDecision(decided, kind, () => name);
      throw new ChangedMeanwhile(`Not saved: ${what}, after you opened it. Nothing was written.`, current);
    }
  }

  private decideOnce(kind: RequestKind, seen: StoredDocument, decision: Decision, remark: string, changes: DocumentData, { replacing }: DecisionOptions): Promise<void> {
    return this.transact(async (transaction) => {
      const current = await this.unchangedRequest(transaction, kind, seen);
      const recorded = kind === signUpRequests && decision === 'approve' ? await this.accountRecords(transaction, current) : [];
      const earlier = lastDecision(kind, current);
      if (earlier !== undefined && !dequal(earlier, replacing)) {
        throw new RefusedChange('This request was decided already: change that decision deliberately, naming it.');
      }
      const stamp = this.reviewStamp();
      const entry: DecisionRecord = { decision, by: stamp.reviewedBy, at: stamp.reviewedAt, remark };
      const data = { ...current.data, ...changes, ...stamp, [HISTORY_KEY]: [...storedHistory(current), entry], [LAST_DECISION_KEY]: entry };
      this.put(transaction, kind.record, { id: seen.id, data });
      for (const { collection, id, data: record } of recorded) transaction.set(collection, id, record);
    });
  }

  /**
   * Gives a phone's earlier requests (made before installs signed in, or by the install that a
   * reinstall replaced) to the customer's current install, once the staff have confirmed with
   * the customer that it is theirs: every request as the staff member saw it, and the owner of
   * its approved accounts, in one transaction.
   */
  attachToInstall(accounts: StoredDocument[], transactions: StoredDocument[], ownerId: string): Promise<void> {
    const requests = [...accounts.map((seen) => ({ kind: signUpRequests, seen })), ...transactions.map((seen) => ({ kind: moneyRequestKind(seen), seen }))];
    return this.transact(async (transaction) => {
      const current: { kind: RequestKind; request: StoredDocument }[] = [];
      for (const { kind, seen } of requests) current.push({ kind, request: await this.unchangedRequest(transaction, kind, seen) });
      const recorded = [];
      for (const { kind, request } of current) {
        if (kind === signUpRequests && kind.stateOf(request) === 'approved') recorded.push(...(await this.accountRecords(transaction, { id: request.id, data: { ...request.data, [OWNER_ID]: ownerId } })));
      }
      const stamp = { attachedBy: this.staff.uid, attachedAt: this.isoNow() };
      for (const { kind, request } of current) {
        if (request.data[OWNER_ID] !== ownerId) this.put(transaction, kind.record, { id: request.id, data: { ...request.data, [OWNER_ID]: ownerId, ...stamp } });
      }
      for (const { collection, id, data } of recorded) transaction.set(collection, id, data);
    });
  }

  /**
   * What an approval records beside the request, in the same transaction: the install that owns
   * the account (the rules let only it request money for the account), and the name index entry
   * of a sign-up made before the index. A request that names no install gets its owner once it
   * is attached to one.
   */
  private async accountRecords(transaction: StoreTransaction, request: StoredDocument): Promise<{ collection: string; id: string; data: DocumentData }[]> {
    const key = accountKey(String(request.data.username_desired));
    const records = [];
    if (!(await transaction.get(NAME_INDEX, key))) records.push({ collection: NAME_INDEX, id: key, data: { requestId: request.id } });
    const ownerId = request.data[OWNER_ID];
    if (typeof ownerId === 'string') records.push({ collection: ACCOUNT_OWNERS, id: key, data: { ownerId, requestId: request.id, ...this.updateStamp() } });
    return records;
  }

  /**
   * The request as the store holds it now, when it is no longer the one the staff member saw. A
   * decision that lost the race to another may come back as the rules' refusal rather than as a
   * changed read (the store judged it on the other's decision): this tells which it was.
   */
  private async changedSince(kind: RequestKind, seen: StoredDocument): Promise<StoredDocument | undefined> {
    const current = await this.store.readDocument(kind.record.collection, seen.id).catch(() => undefined);
    return current && !dequal(current.data, seen.data) ? current : undefined;
  }

  /** The request as the store holds it, refused unless it is the very one the staff member saw. */
  private async unchangedRequest(transaction: StoreTransaction, kind: RequestKind, seen: StoredDocument): Promise<StoredDocument> {
    const current = await transaction.get(kind.record.collection, seen.id);
    if (!current) throw new ChangedMeanwhile('Not saved: this request is no longer in the store (it was deleted).', undefined);
    if (!dequal(current.data, seen.data)) throw new ChangedMeanwhile('Not saved: the request was changed after you opened it. Nothing was written.', current);
    return current;
  }

  private async unchangedRules(transaction: StoreTransaction, seen: StoredDocument[]): Promise<StoredDocument[]> {
    const current: StoredDocument[] = [];
    for (const rule of seen) {
      const found = await transaction.get(Rules.collection, rule.id);
      if (!found || !dequal(found.data.ruleText, rule.data.ruleText)) {
        throw new ChangedMeanwhile('Not saved: the rules were changed meanwhile. The list now shows them as they are; try again.', found);
      }
      current.push(found);
    }
    return current;
  }

  private put(transaction: StoreTransaction, record: { collection: string; fromDocument: (document: StoredDocument) => unknown }, document: StoredDocument): void {
    const { problem } = readAsApp(record.fromDocument, document);
    if (problem !== undefined) throw new RefusedChange(`Not saved: the app could not read it (${problem}).`);
    transaction.set(record.collection, document.id, document.data);
  }

  /** One transaction, answered in time or told as not answered. */
  private transact(work: (transaction: StoreTransaction) => Promise<void>): Promise<void> {
    return this.answered(this.store.runTransaction(work));
  }

  /** The store's answer to a change, its refusal by the rules told as such, or a failure once the wait is over. */
  private async answered(change: Promise<void>): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waitOver = new Promise<never>((_resolve, reject) => {
      const message = 'The store has not answered: the connection may be lost. The change may still be made once it is back; check the list before you try again.';
      timer = setTimeout(() => reject(new UnansweredChange(message)), this.answerWaitMs);
    });
    try {
      await Promise.race([change, waitOver]);
    } catch (error) {
      if (!isPermissionDenied(error)) throw error;
      throw new RefusedByRules("Not saved: the store's security rules refused this change. Nothing was written.");
    } finally {
      clearTimeout(timer);
    }
  }

  private reviewStamp() {
    return { reviewedBy: this.staff.uid, reviewedAt: this.isoNow() };
  }

  private updateStamp() {
    return { updatedBy: this.staff.uid, updatedAt: this.isoNow() };
  }

  private isoNow(): string {
    return new Date(Math.floor(this.now() / 1000)).toISOString();
  }
}

/** The history as stored, every entry kept as it is: the rules demand the earlier ones unchanged. */
function storedHistory(request: StoredDocument): unknown[] {
  const history = request.data[HISTORY_KEY];
  return Array.isArray(history) ? history : [];
}

/** Firestore's refusal by its security rules (the SDK's code, or the protocol's name of it). */
export function isPermissionDenied(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'permission-denied' || code === 'PERMISSION_DENIED';
}
