import { formatLocalDateTime, nowInMicroseconds } from '../../app/requests/clock';
import { MyAppSettings, Rules, Transactions, ZorvanAccounts } from '../../app/DbObjects';
import { compareIds, type DocumentData, type DocumentStore, type StoredDocument } from '../../app/store/DocumentStore';
import { carryOutDeletion } from './dataDeletion';
import type { ScreenshotFiles, StaffMember } from './session/ConsoleBackend';
import type { SettingsValues } from './settingsForm';
import { readAsApp } from './appReader';
import { idAfter } from './ruleIds';

// Every change the staff make. Each document is checked with the app's own reader before it
// is written, so the console never stores what the customers' apps could not read, and each
// carries who made the change and when (keys that the app's readers do not look at).

/** A change the console will not write, with the reason. */
export class RefusedChange extends Error {
  name = 'RefusedChange';
}

/**
 * The store gave no answer in time. The Firebase client keeps an unanswered write and sends it
 * once it is connected again, so the change may still be made.
 */
export class UnansweredChange extends Error {
  name = 'UnansweredChange';
}

/** How long a change waits for the store's answer before the staff are told. */
const ANSWER_WAIT_MS = 20_000;

export const ACCOUNT_APPROVED = 1;
export const ACCOUNT_REJECTED = 2;
export const REQUEST_APPROVED = 1;
export const REQUEST_REFUSED = 2;

export type Decision = 'approve' | 'refuse';

/** The id of the settings document made on a deployment that has none. */
export const NEW_SETTINGS_ID = 'main';

type Reader = (document: StoredDocument) => unknown;

export class StaffDesk {
  constructor(
    private readonly store: DocumentStore,
    private readonly staff: StaffMember,
    private readonly now: () => number = nowInMicroseconds,
    private readonly answerWaitMs = ANSWER_WAIT_MS,
  ) {}

  /** Approves a sign-up with the exchange user name that was made for it. */
  async approveAccount(request: StoredDocument, usernameProvided: string): Promise<void> {
    const username = usernameProvided.trim();
    if (username === '') throw new RefusedChange('Give the exchange user name that was made for this request.');
    await this.review(ZorvanAccounts, request, {
      username_provided: username,
      accountStatus: ACCOUNT_APPROVED,
      DateOfActivation: formatLocalDateTime(this.now()),
      // From now on the password lives only on the exchange.
      password: '',
    });
  }

  rejectAccount(request: StoredDocument): Promise<void> {
    return this.review(ZorvanAccounts, request, { accountStatus: ACCOUNT_REJECTED, password: '' });
  }

  /** A deposit proof approved or rejected, a withdraw request paid or refused, with a remark. */
  reviewTransaction(request: StoredDocument, decision: Decision, remark: string): Promise<void> {
    return this.review(Transactions, request, {
      status: decision === 'approve' ? REQUEST_APPROVED : REQUEST_REFUSED,
      message: remark.trim(),
    });
  }

  /** Replaces the settings document that the app reads, or makes one on a new deployment. */
  saveSettings(current: StoredDocument | undefined, values: SettingsValues): Promise<void> {
    const id = current?.id ?? NEW_SETTINGS_ID;
    return this.write(MyAppSettings, { id, data: { ...current?.data, ...values, ...this.updateStamp() } });
  }

  /** A new rule, listed after every rule there is. */
  addRule(rules: StoredDocument[], ruleText: string): Promise<void> {
    const last = rules.map((rule) => rule.id).sort(compareIds).at(-1);
    return this.write(Rules, { id: idAfter(last), data: { ruleText, ...this.updateStamp() } });
  }

  editRule(rule: StoredDocument, ruleText: string): Promise<void> {
    return this.write(Rules, { id: rule.id, data: { ...rule.data, ruleText, ...this.updateStamp() } });
  }

  /** Two rules change places: each document takes the other's content, so the ids keep the order. */
  async swapRules(first: StoredDocument, second: StoredDocument): Promise<void> {
    const moved = [
      { id: first.id, data: { ...second.data, ...this.updateStamp() } },
      { id: second.id, data: { ...first.data, ...this.updateStamp() } },
    ];
    moved.forEach((rule) => this.check(Rules, rule));
    for (const rule of moved) await this.answered(this.store.replaceDocument(Rules.collection, rule.id, rule.data));
  }

  deleteRule(rule: StoredDocument): Promise<void> {
    return this.answered(this.store.deleteDocument(Rules.collection, rule.id));
  }

  /** Erases the personal data of the requesting phone's requests and marks the request done. */
  carryOutDeletion(request: StoredDocument, screenshots?: ScreenshotFiles, batchSize?: number): Promise<void> {
    return carryOutDeletion(request, { store: this.store, screenshots, stamp: () => this.reviewStamp(), answered: (step) => this.answered(step), batchSize });
  }

  private review(record: { collection: string; fromDocument: Reader }, request: StoredDocument, changes: DocumentData): Promise<void> {
    return this.write(record, { id: request.id, data: { ...request.data, ...changes, ...this.reviewStamp() } });
  }

  private async write(record: { collection: string; fromDocument: Reader }, document: StoredDocument): Promise<void> {
    this.check(record, document);
    await this.answered(this.store.replaceDocument(record.collection, document.id, document.data));
  }

  /** The store's answer to a change, or a failure that says so once the wait is over. */
  private async answered(change: Promise<void>): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waitOver = new Promise<never>((_resolve, reject) => {
      const message = 'The store has not answered: the connection may be lost. The change may still be made once it is back; check the list before you try again.';
      timer = setTimeout(() => reject(new UnansweredChange(message)), this.answerWaitMs);
    });
    try {
      await Promise.race([change, waitOver]);
    } finally {
      clearTimeout(timer);
    }
  }

  private check(record: { fromDocument: Reader }, document: StoredDocument): void {
    const { problem } = readAsApp(record.fromDocument, document);
    if (problem !== undefined) throw new RefusedChange(`Not saved: the app could not read it (${problem}).`);
  }

  private reviewStamp() {
    return { reviewedBy: this.staff.email, reviewedAt: this.isoNow() };
  }

  private updateStamp() {
    return { updatedBy: this.staff.email, updatedAt: this.isoNow() };
  }

  private isoNow(): string {
    return new Date(Math.floor(this.now() / 1000)).toISOString();
  }
}
