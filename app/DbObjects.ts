import type { DocumentData, StoredDocument } from './store/DocumentStore';
import { FieldReader } from './store/fieldReader';

export { DocumentReadError } from './store/fieldReader';

// The records the app reads from and writes to the store. Readers are strict: a missing key,
// a null where none is allowed, or a value of another kind fails the whole read, naming the
// collection, the document and the key.

/** A record's fields, "id" first, in declaration order. */
function fieldsInOrder(record: object): Record<string, unknown> {
  // Object.entries sees own fields only, so getters such as isApproved and the static constants
  // stay out of the result.
  return Object.fromEntries(Object.entries(record));
}

/** The stored document: every field but the id, which names it. */
function storedFields(record: { id: string }): DocumentData {
  const { id: _id, ...fields } = fieldsInOrder(record);
  return fields;
}

export class MyAppSettings {
  static readonly collection = 'Settings';

  constructor(
    readonly id: string,
    readonly isAppSupportOpn: boolean,
    readonly isSignUpOn: boolean,
    readonly isDepositOn: boolean,
    readonly isWithDrawOn: boolean,
    readonly isBanningFeatureOn: boolean,
    readonly AccountNumber: string,
    readonly AccountTitle: string,
    readonly BankName: string,
    readonly bankAccountTitle: string,
    readonly ISBN: string,
    readonly EasyPaisa: string,
    readonly EasyPaisaTitle: string,
    readonly Email: string,
    readonly JazzCash: string,
    readonly JazzCashTitle: string,
    readonly Whatsapp: string,
    readonly consumersMessage: string,
  ) {}

  /**
   * Refers to its class by name, not through this, since DbService hands the method bare to map.
   * One bad document throws out of that map and fails the whole list.
   */
  static fromDocument(document: StoredDocument): MyAppSettings {
    const { boolean, text } = new FieldReader(MyAppSettings.collection, document);
    // Arguments go by position and many are strings, so two swapped lines would still compile and
    // mix up the values. Keep this order equal to the constructor's.
    return new MyAppSettings(
      document.id,
      boolean('isAppSupportOpn'),
      boolean('isSignUpOn'),
      boolean('isDepositOn'),
      boolean('isWithDrawOn'),
      boolean('isBanningFeatureOn'),
      text('AccountNumber'),
      text('AccountTitle'),
      text('BankName'),
      text('bankAccountTitle'),
      text('ISBN'),
      text('EasyPaisa'),
      text('EasyPaisaTitle'),
      text('Email'),
      text('JazzCash'),
      text('JazzCashTitle'),
      text('Whatsapp'),
      text('consumersMessage'),
    );
  }

  toJson(): Record<string, unknown> {
    return fieldsInOrder(this);
  }
}

export class ZorvanAccounts {
  static readonly collection = 'ZorvanAccounts';

  constructor(
    readonly id: string,
    readonly appId: string,
    readonly fullName: string,
    readonly whatsapp: string,
    readonly username_desired: string,
    readonly username_provided: string,
    readonly password: string,
    readonly accountStatus: number,
    readonly DateOfCreation: string,
    readonly DateOfActivation: string | null,
  ) {}

  /** "username_provided" is not read: the staff's tools may leave it out. */
  static fromDocument(document: StoredDocument): ZorvanAccounts {
    const { text, integer, textOrNull } = new FieldReader(ZorvanAccounts.collection, document);
    return new ZorvanAccounts(
      document.id,
      text('appId'),
      text('fullName'),
      text('whatsapp'),
      text('username_desired'),
      '',
      text('password'),
      integer('accountStatus'),
      text('DateOfCreation'),
      textOrNull('DateOfActivation'),
    );
  }

  get isApproved(): boolean {
    return this.accountStatus === 1;
  }

  toJson(): Record<string, unknown> {
    return fieldsInOrder(this);
  }

  /** The stored document: every field but the id. */
  toDocument(): DocumentData {
    return storedFields(this);
  }
}

export class Transactions {
  static readonly collection = 'appTransactions';
  static readonly deposit = 1;
  static readonly withdraw = 2;

  constructor(
    readonly id: string,
    readonly appId: string,
    readonly accUsername: string,
    readonly amount: number,
    readonly date: string,
    readonly prooflink: string,
    readonly channel: string | null,
    readonly message: string,
    readonly transactionType: number,
    readonly status: number | null,
  ) {}

  /**
   * "amount" accepts any finite number: the JS SDK stores whole numbers as integers and gives
   * both number kinds back alike, so the stored kind cannot be told apart here.
   */
  static fromDocument(document: StoredDocument): Transactions {
    const { text, number, integer, textOrNull, integerOrNull } = new FieldReader(Transactions.collection, document);
    // A null message becomes an empty text, while a missing one still throws; channel and status
    // keep their null.
    return new Transactions(
      document.id,
      text('appId'),
      text('accUsername'),
      number('amount'),
      text('date'),
      text('prooflink'),
      textOrNull('channel'),
      textOrNull('message') ?? '',
      integer('transactionType'),
      integerOrNull('status'),
    );
  }

  /**
   * A null status is simply not approved, like the 0 that the deposit form writes.
   */
  get isApproved(): boolean {
    return this.status === 1;
  }

  toJson(): Record<string, unknown> {
    return fieldsInOrder(this);
  }

  /**
   * Refuses an amount that is not finite or beyond the exact whole numbers: stored, it could
   * not be read back, and every later read of this phone's history would fail on it.
   */
  toDocument(): DocumentData {
    if (!Number.isFinite(this.amount) || Math.abs(this.amount) > Number.MAX_SAFE_INTEGER) {
      throw new RangeError(`${Transactions.collection}/${this.id}: amount ${this.amount} cannot be stored`);
    }
    return storedFields(this);
  }
}

export class Rules {
  static readonly collection = 'appRules';

  constructor(
    readonly id: string,
    readonly ruleText: string,
  ) {}

  static fromDocument(document: StoredDocument): Rules {
    const { text } = new FieldReader(Rules.collection, document);
    return new Rules(document.id, text('ruleText'));
  }

  toJson(): Record<string, unknown> {
    return fieldsInOrder(this);
  }
}

/**
 * A customer's request that the personal data of their install's requests be deleted. Staff
 * carry it out: `status` 0 is waiting, 1 done.
 */
export class DeletionRequests {
  static readonly collection = 'deletionRequests';
  static readonly waiting = 0;
  static readonly done = 1;

  constructor(
    readonly id: string,
    readonly appId: string,
    readonly DateOfCreation: string,
    readonly status: number,
  ) {}

  static fromDocument(document: StoredDocument): DeletionRequests {
    const { text, integer } = new FieldReader(DeletionRequests.collection, document);
    return new DeletionRequests(document.id, text('appId'), text('DateOfCreation'), integer('status'));
  }

  /**
   * The reader accepts any integer as status, so every value but 1 counts as not done.
   */
  get isDone(): boolean {
    return this.status === DeletionRequests.done;
  }

  toJson(): Record<string, unknown> {
    return fieldsInOrder(this);
  }

  toDocument(): DocumentData {
    return storedFields(this);
  }
}

/**
 * An install's claim, made at its first start after the update, to the requests its phone made
 * with the app's earlier versions (which name no install), under the phone's identifier: one per
 * phone, the first install's. Staff confirm it with the customer, and the phone's requests then
 * become the install's.
 */
export class PhoneClaims {
  static readonly collection = 'phoneClaims';
  static readonly waiting = 0;
  static readonly confirmed = 1;

  constructor(
    readonly id: string,
    readonly appId: string,
    readonly DateOfCreation: string,
    readonly status: number,
  ) {}

  static fromDocument(document: StoredDocument): PhoneClaims {
    const { text, integer } = new FieldReader(PhoneClaims.collection, document);
    return new PhoneClaims(document.id, text('appId'), text('DateOfCreation'), integer('status'));
  }

  get isConfirmed(): boolean {
    return this.status === PhoneClaims.confirmed;
  }

  toJson(): Record<string, unknown> {
    return fieldsInOrder(this);
  }

  toDocument(): DocumentData {
    return storedFields(this);
  }
}
