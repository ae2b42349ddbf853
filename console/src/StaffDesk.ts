import { dequal } from 'dequal';
import { formatLocalDateTime, nowInMicroseconds } from '../../app/support/clock';
import { MyAppSettings, PhoneClaims, Rules, Transactions } from '../../app/DbObjects';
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
import { creditWrites, type Credit } from './receiptCredit';
import { RECEIPT_IDS } from './receiptIds';
import { ACCOUNT_OWNERS, accountKey, NAME_INDEX, OWNER_ID } from '../../app/store/ownership';
import { isRefusedByRules } from '../../app/store/storeErrors';

// Every change the staff make. Each is one transaction that applies only to the documents as the
// staff member saw them: when another change came first, nothing is written and the staff member
// is told what changed. Each document is checked with the app's own reader before it is written,
// so the console never stores what the customers' apps could not read, and each carries who made
// the change (the staff member's user id) and when (keys the app's readers do not look at).

/** A document written beside a sign-up: its name index entry, its account's owner. */
type AccountRecord = { collection: string; id: string; data: DocumentData };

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

/** Why a rule of blanks is not saved. */
export const BLANK_RULE = 'Give the rule its text: a rule of blanks is not saved, as the customers would read an empty rule.';

/** A decision on a request that is already decided names the decision it replaces. */
export interface DecisionOptions {
  replacing?: EarlierDecision;
  /** What a deposit proof's approval credits. */
  credit?: Credit;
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

  /**
   * A deposit proof approved or rejected, a withdraw request paid or refused, with a remark. A
   * deposit's approval records the credit staff confirmed (options.credit); a rejection takes
   * back an earlier one.
   */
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
  async addRule(seen: StoredDocument[], ruleText: string): Promise<void> {
    refuseBlankRule(ruleText);
    return this.transact(async (transaction) => {
      let id = idAfter(seen.map((rule) => rule.id).sort(compareIds).at(-1));
      while (await transaction.get(Rules.collection, id)) id = idAfter(id);
      this.put(transaction, Rules, { id, data: { ruleText, ...this.updateStamp() } });
    });
  }

  async editRule(seen: StoredDocument, ruleText: string): Promise<void> {
    refuseBlankRule(ruleText);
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

  private decideOnce(kind: RequestKind, seen: StoredDocument, decision: Decision, remark: string, changes: DocumentData, { replacing, credit }: DecisionOptions): Promise<void> {
    return this.transact(async (transaction) => {
      const current = await this.unchangedRequest(transaction, kind, seen);
      const recorded = kind === signUpRequests && decision === 'approve' ? await this.accountRecords(transaction, current, true) : [];
      const earlier = lastDecision(kind, current);
      if (earlier !== undefined && !dequal(earlier, replacing)) {
        throw new RefusedChange('This request was decided already: change that decision deliberately, naming it.');
      }
      const stamp = this.reviewStamp();
      const entry: DecisionRecord = { decision, by: stamp.reviewedBy, at: stamp.reviewedAt, remark };
      const decided = { ...current.data, ...changes, ...stamp, [HISTORY_KEY]: [...storedHistory(current), entry], [LAST_DECISION_KEY]: entry };
      const { data, entries } = kind.record === Transactions ? await creditWrites(transaction, current, decided, decision, credit, entry) : { data: decided, entries: {} };
      this.put(transaction, kind.record, { id: seen.id, data });
      for (const { collection, id, data: record } of recorded) transaction.set(collection, id, record);
      if (entries.create) transaction.set(RECEIPT_IDS, entries.create.key, entries.create.data);
      if (entries.remove) transaction.delete(RECEIPT_IDS, entries.remove);
    });
  }

  /**
   * Gives a phone's earlier requests (made before installs signed in, or by the install that a
   * reinstall replaced) to the customer's current install, once the staff have confirmed with
   * the customer that it is theirs: every request as the staff member saw it, and the owner of
   * its approved accounts, in one transaction.
   */
  attachToInstall(accounts: StoredDocument[], transactions: StoredDocument[], ownerId: string): Promise<void> {
    return this.transact(async (transaction) => {
      const moves = await this.plannedMoves(transaction, accounts, transactions, ownerId);
      moves.write({ attachedBy: this.staff.uid, attachedAt: this.isoNow() });
    });
  }

  /**
   * Confirms an install's claim to its phone's requests from the app's earlier versions, once the
   * staff have confirmed it with the customer: the phone's requests that name no install, as the
   * staff member saw them, become the claim's install's, in one transaction with the claim. A
   * claim confirmed meanwhile, by someone else, is told.
   */
  confirmPhoneClaim(seen: StoredDocument, accounts: StoredDocument[], transactions: StoredDocument[]): Promise<void> {
    const claim = PhoneClaims.fromDocument(seen);
    const unowned = (documents: StoredDocument[]) => documents.filter(({ data }) => data.appId === claim.appId && data[OWNER_ID] === undefined);
    return this.transact(async (transaction) => {
      const current = await transaction.get(PhoneClaims.collection, seen.id);
      if (!current) throw new ChangedMeanwhile('Not saved: this claim is no longer in the store.', undefined);
      if (current.data.status !== PhoneClaims.waiting) {
        const by = current.data.confirmedBy;
        throw new ChangedMeanwhile(`Not saved: this claim was confirmed already${typeof by === 'string' ? ` by ${await this.nameOf(by)}` : ''}.`, current);
      }
      if (!dequal(current.data, seen.data)) throw new ChangedMeanwhile('Not saved: the claim was changed after you opened it. Nothing was written.', current);
      const moves = await this.plannedMoves(transaction, unowned(accounts), unowned(transactions), String(seen.data[OWNER_ID]));
      const stamp = { confirmedBy: this.staff.uid, confirmedAt: this.isoNow() };
      moves.write({ attachedBy: stamp.confirmedBy, attachedAt: stamp.confirmedAt, claimedUnder: seen.id });
      this.put(transaction, PhoneClaims, { id: seen.id, data: { ...current.data, status: PhoneClaims.confirmed, ...stamp, movedRequests: moves.count } });
    });
  }

  /**
   * Reads the requests as the staff member saw them and what giving them to an install records
   * beside them (a pending sign-up takes its name too, so the install may send its deposit
   * proof), then writes it all with the stamp given.
   */
  private async plannedMoves(transaction: StoreTransaction, accounts: StoredDocument[], transactions: StoredDocument[], ownerId: string) {
    const requests = [...accounts.map((seen) => ({ kind: signUpRequests, seen })), ...transactions.map((seen) => ({ kind: moneyRequestKind(seen), seen }))];
    const current: { kind: RequestKind; request: StoredDocument }[] = [];
    for (const { kind, seen } of requests) current.push({ kind, request: await this.unchangedRequest(transaction, kind, seen) });
    const recorded: AccountRecord[] = [];
    for (const { kind, request } of current) {
      if (kind === signUpRequests) recorded.push(...(await this.accountRecords(transaction, { id: request.id, data: { ...request.data, [OWNER_ID]: ownerId } }, kind.stateOf(request) === 'approved')));
    }
    const moving = current.filter(({ request }) => request.data[OWNER_ID] !== ownerId);
    return {
      count: moving.length,
      write: (stamp: DocumentData) => {
        for (const { kind, request } of moving) this.put(transaction, kind.record, { id: request.id, data: { ...request.data, [OWNER_ID]: ownerId, ...stamp } });
        for (const { collection, id, data } of recorded) transaction.set(collection, id, data);
      },
    };
  }

  /**
   * What an approval (or an attach) records beside a sign-up, in the same transaction: the name
   * index entry of a sign-up made before the index, and for an approved account the install that
   * owns it (the rules let only it request money for the account). The account stays with the
   * sign-up holding the name: another sign-up of a name already held records no owner, and the
   * approval says so. A request that names no install gets its owner once it is attached to one.
   */
  private async accountRecords(transaction: StoreTransaction, request: StoredDocument, approved: boolean): Promise<AccountRecord[]> {
    const key = accountKey(String(request.data.username_desired));
    const records: AccountRecord[] = [];
    const holder = await transaction.get(NAME_INDEX, key);
    if (!holder) records.push({ collection: NAME_INDEX, id: key, data: { requestId: request.id } });
    else if (holder.data.requestId !== request.id) {
      if (approved) throw new RefusedChange(`Not saved: the user name ${String(request.data.username_desired)} is held by another sign-up (${String(holder.data.requestId)}). Approve that one, or reject this one.`);
      return records;
    }
    const ownerId = request.data[OWNER_ID];
    if (approved && typeof ownerId === 'string') records.push({ collection: ACCOUNT_OWNERS, id: key, data: { ownerId, requestId: request.id, ...this.updateStamp() } });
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
      if (!isRefusedByRules(error)) throw error;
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

function refuseBlankRule(ruleText: string): void {
  if (ruleText.trim() === '') throw new RefusedChange(`Not saved: ${BLANK_RULE.charAt(0).toLowerCase()}${BLANK_RULE.slice(1)}`);
}

/** The history as stored, every entry kept as it is: the rules demand the earlier ones unchanged. */
function storedHistory(request: StoredDocument): unknown[] {
  const history = request.data[HISTORY_KEY];
  return Array.isArray(history) ? history : [];
}
