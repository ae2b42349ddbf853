import { DeletionRequests, MyAppSettings, PhoneClaims, Rules, Transactions, ZorvanAccounts } from './DbObjects';
import { currentAppId } from './constants';
import { latestAppSettings } from './startup/appSettings';
import { FormSwitchedOffError, isFormOn } from './startup/formSwitches';
import { documentStore } from './store';
import { isRefusedByRules } from './store/storeErrors';
import type { DocumentData, EqualityFilter, Unsubscribe } from './store/DocumentStore';
import {
  isKeptRequestId,
  listFollowedRequests,
  NOT_SENT,
  resendKeptRequests,
  sendKeptOnDevice,
  sendKeptRequestAgain,
  type FormName,
  type FormSwitches,
  type ProofUpload,
} from './store/keptRequests';
import { accountKey, NAME_INDEX, OWNER_ID } from './store/ownership';
import { followSignedIn, signedInUserId } from './store/signedIn';
import { readWithinSubmissionWait } from './store/submissionWait';
import { formatLocalDateTime } from './support/clock';

/** "NO ID" is shared by every phone without an identifier; a document id holds no slash. */
const isClaimableId = (appId: string) => appId !== 'NO ID' && appId !== '' && !appId.includes('/') && appId.length <= 128;

// The app's store operations. None catches: failures reach the calling screen. A request is
// created once under its id: sent again, it finds itself stored and stays as it is.

/** What the staff's review changes in a request: a stored one that differs only there is still the app's. */
const ACCOUNT_REVIEW_FIELDS = ['username_provided', 'accountStatus', 'DateOfActivation', 'password'];
const TRANSACTION_REVIEW_FIELDS = ['status', 'message'];
// The listeners hand back their unsubscribe so a closing screen can end its own.
// Every operation first signs this install in. Its requests carry its user id, and its reads ask
// for this phone's requests made by this install: the store answers no others.
export class DbService {
  static async getAppSettings(): Promise<MyAppSettings> {
    await signedInUserId();
    const documents = await documentStore().readCollection(MyAppSettings.collection);
    const records = documents.map(MyAppSettings.fromDocument);
    if (records.length === 0) throw new RangeError(`${MyAppSettings.collection}: index 0 out of range, the collection holds no document`);
    return records[0];
  }

  static installappSettingsUpdateService(callback: () => void): Unsubscribe {
    return followSignedIn(MyAppSettings.collection, () => undefined, callback);
  }

  static async setZorvanAccountsList(): Promise<ZorvanAccounts[]> {
    const documents = await documentStore().readCollection(ZorvanAccounts.collection, DbService.thisPhone(await signedInUserId()));
    return documents.map(ZorvanAccounts.fromDocument);
  }

  /**
   * Resolves once the store holds the request; fails when it has not said so within the
   * submission's wait, and with `FormSwitchedOffError`, sending nothing, while sign-ups are off.
   */
  static async addAccount(record: ZorvanAccounts): Promise<void> {
    await sendKeptOnDevice({
      form: 'signUp',
      settingsId: DbService.settingsJudgingOpen('signUp'),
      collection: ZorvanAccounts.collection,
      id: record.id,
      data: await DbService.ownedByThisInstall(record.toDocument()),
      timeFields: ['DateOfCreation'],
      reviewFields: ACCOUNT_REVIEW_FIELDS,
    });
  }

  /**
   * Part of the sign-up's submission, so bounded by its wait. Asks the name index, which holds
   * one document per wished user name and nothing of the request that holds it. A name held by
   * a sign-up still kept on this phone is this customer's own: it may have landed unconfirmed.
   */
  static async IsUserNameAvailable(name: string): Promise<boolean> {
    const holder = await readWithinSubmissionWait(signedInUserId().then(() => documentStore().readDocument(NAME_INDEX, accountKey(name))));
    return holder === undefined || (await isKeptRequestId(ZorvanAccounts.collection, String(holder.data.requestId)));
  }

  static installAccountsUpdateService(callback: () => void): Unsubscribe {
    return followSignedIn(ZorvanAccounts.collection, DbService.thisPhone, callback);
  }

  static async getTransactionsList(): Promise<Transactions[]> {
    const documents = await documentStore().readCollection(Transactions.collection, DbService.thisPhone(await signedInUserId()));
    return documents.map(Transactions.fromDocument);
  }

  /** As `addAccount`, for a withdraw request or a deposit proof. */
  static async addTransaction(record: Transactions): Promise<void> {
    await sendKeptOnDevice(await DbService.transactionRequest(record));
  }

  /**
   * A deposit proof whose screenshot is uploaded as part of the request, so that a proof cut off
   * mid-upload is kept and sent at the next start. Its `prooflink` is the upload's address.
   */
  static async addDepositProof(record: Transactions, screenshot: Omit<ProofUpload, 'linkField'>, onUploadProgress?: (fraction: number) => void): Promise<void> {
    await sendKeptOnDevice({ ...(await DbService.transactionRequest(record)), upload: { ...screenshot, linkField: 'prooflink' } }, onUploadProgress);
  }

  /** Resolves once the store holds the request; fails when it has not said so within the submission's wait. */
  static async addDeletionRequest(record: DeletionRequests): Promise<void> {
    await sendKeptOnDevice({
      form: 'dataDeletion',
      settingsId: DbService.settingsJudgingOpen('dataDeletion'),
      collection: DeletionRequests.collection,
      id: record.id,
      data: await DbService.ownedByThisInstall(record.toDocument()),
      timeFields: ['DateOfCreation'],
      reviewFields: ['status'],
    });
  }

  /**
   * Claims, once, the requests this phone made with the app's earlier versions: a claim the
   * staff confirm with the customer. What stands of it: this install's claim waiting or
   * confirmed, or none (another install claimed the phone first, or the phone has no identifier).
   */
  static async claimEarlierRequests(): Promise<'waiting' | 'confirmed' | 'none'> {
    if (!isClaimableId(currentAppId)) return 'none';
    const ownerId = await signedInUserId();
    return documentStore().runTransaction(async (transaction) => {
      let standing;
      try {
        standing = await transaction.get(PhoneClaims.collection, currentAppId);
      } catch (error) {
        // Another install's claim, which this one may not read.
        if (isRefusedByRules(error)) return 'none';
        throw error;
      }
      if (standing) return standing.data[OWNER_ID] !== ownerId ? 'none' : PhoneClaims.fromDocument(standing).isConfirmed ? 'confirmed' : 'waiting';
      transaction.set(PhoneClaims.collection, currentAppId, { ...new PhoneClaims(currentAppId, currentAppId, formatLocalDateTime(), PhoneClaims.waiting).toDocument(), [OWNER_ID]: ownerId });
      return 'waiting';
    });
  }

  /**
   * This phone's stored deletion requests, oldest first. The store lists them to staff only, so
   * each is read by the id the phone kept when it was stored; one the store no longer shows is left out.
   */
  static async getDeletionRequests(): Promise<DeletionRequests[]> {
    await signedInUserId();
    const followed = await listFollowedRequests(DeletionRequests.collection);
    const documents = await Promise.all(followed.map(({ id }) => documentStore().readDocument(DeletionRequests.collection, id).catch(DbService.noneWhereRefused)));
    return documents.flatMap((document) => (document ? [DeletionRequests.fromDocument(document)] : []));
  }

  /** Sends the requests kept on this phone, those whose form is still open. */
  static resendKeptRequests(): Promise<void> {
    return resendKeptRequests(DbService.formSwitchesNow);
  }

  static sendKeptRequestAgain(key: string): Promise<void> {
    return sendKeptRequestAgain(key, DbService.formSwitchesNow);
  }

  static installTransactionsUpdateService(callback: () => void): Unsubscribe {
    return followSignedIn(Transactions.collection, DbService.thisPhone, callback);
  }

  static async getApprules(): Promise<Rules[]> {
    await signedInUserId();
    const documents = await documentStore().readCollection(Rules.collection);
    return documents.map(Rules.fromDocument);
  }

  static installRulesUpdateService(callback: () => void): Unsubscribe {
    return followSignedIn(Rules.collection, () => undefined, callback);
  }

  private static async transactionRequest(record: Transactions) {
    const form: FormName = record.transactionType === Transactions.deposit ? 'deposit' : 'withdraw';
    return {
      form,
      settingsId: DbService.settingsJudgingOpen(form),
      collection: Transactions.collection,
      id: record.id,
      data: await DbService.ownedByThisInstall(record.toDocument()),
      timeFields: ['date'],
      reviewFields: TRANSACTION_REVIEW_FIELDS,
    };
  }

  /**
   * The id of the settings read last, by which a form is sent: the rules check its switch in that
   * document. A form switched off there sends nothing.
   */
  private static settingsJudgingOpen(form: FormName): string | undefined {
    const settings = latestAppSettings();
    if (settings && !isFormOn(settings, form)) throw new FormSwitchedOffError(`${form}: switched off in ${MyAppSettings.collection}/${settings.id}`);
    return settings?.id;
  }

  /** The settings as they stand now, and why a form is closed by its switch there; a data deletion request has none. */
  private static async formSwitchesNow(): Promise<FormSwitches> {
    const settings = await readWithinSubmissionWait(DbService.getAppSettings());
    return { settingsId: settings.id, closedReason: (form) => (isFormOn(settings, form) || form === 'dataDeletion' ? undefined : NOT_SENT.closed[form]) };
  }

  private static noneWhereRefused(this: void, error: unknown): undefined {
    if (isRefusedByRules(error)) return undefined;
    throw error;
  }

  private static thisPhone(this: void, userId: string): EqualityFilter[] {
    return [
      { field: 'appId', value: currentAppId },
      { field: OWNER_ID, value: userId },
    ];
  }

  private static async ownedByThisInstall(document: DocumentData): Promise<DocumentData> {
    return { ...document, [OWNER_ID]: await signedInUserId() };
  }
}
