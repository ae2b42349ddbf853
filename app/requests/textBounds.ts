// The longest texts the store takes, key by key, as firestore.rules bound them: a longer text is
// refused only when it is sent, so the app's and the console's fields hold to these lengths and
// say so before. The rules check in the tests compares them with the rules text.

export const accountRequestBounds = { fullName: 100, whatsapp: 32, password: 128 } as const;

/** The sign-up form's wished user name; the rules take the same pattern as the form. */
export const WISHED_USER_NAME_LONGEST = 20;

export const accountReviewBounds = { username_provided: 64, DateOfActivation: 64 } as const;

export const transactionBounds = { channel: 500 } as const;

export const transactionReviewBounds = { message: 1000 } as const;

export const settingsBounds = {
  AccountNumber: 100,
  AccountTitle: 100,
  BankName: 100,
  bankAccountTitle: 100,
  ISBN: 100,
  EasyPaisa: 100,
  EasyPaisaTitle: 100,
  Email: 254,
  JazzCash: 100,
  JazzCashTitle: 100,
  Whatsapp: 32,
  consumersMessage: 2000,
} as const;

export const ruleBounds = { ruleText: 4000 } as const;

// The withdraw form's own parts of a request's channel text; with the channel's name and the
// account's user name they stay well inside the channel's bound.
export const withdrawFieldBounds = { accountNumber: 64, title: 100 } as const;

/** The message for a text over its bound; nothing for one within it. */
export function tooLongMessage(text: string, longest: number): string | undefined {
  return text.length > longest ? `Please keep this to ${longest} characters or fewer.` : undefined;
}
