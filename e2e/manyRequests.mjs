// Many requests of each kind, as the embedded store holds them, for the journeys and the bench.

const FIRST_ID = 1734000000000;
const idOf = (at) => String(FIRST_ID + at * 60_000);
const dateOf = (at) => new Date(FIRST_ID + at * 60_000).toISOString().replace('T', ' ').replace('Z', '');
const nameOf = (at) => (at === 4321 ? 'Zainab Qureshi' : at === 4320 ? 'Zubair Ahmed' : `Customer ${at}`);

// Every fifth sign-up approved, every fourth deposit, every second withdraw; each money request
// is of the account of the sign-up of the same number, from its phone but for every third.
const signUpApproved = (at) => at % 5 === 0;
const depositApproved = (at) => at % 4 === 0;
const withdrawApproved = (at) => at % 2 === 0;

/** A pending sign-up of customer `at`, from phone-`at`, with the fields given changed. */
export const signUpOf = (at, fields = {}) => ({
  appId: `phone-${at}`,
  fullName: `Customer ${at}`,
  whatsapp: `+92300${String(at).padStart(7, '0')}`,
  username_desired: `user${at}`,
  username_provided: '',
  password: 'secret1',
  accountStatus: 0,
  DateOfCreation: '2026-12-20 10:00:00.000',
  DateOfActivation: null,
  ...fields,
});

/** count requests of each kind, { id: data } by collection. */
export function manyRequests(count) {
  const signUps = {};
  const transactions = {};
  for (let at = 0; at < count; at++) {
    signUps[idOf(at)] = {
      appId: `phone-${at}`,
      fullName: nameOf(at),
      whatsapp: `+92300${String(at).padStart(7, '0')}`,
      username_desired: `user${at}`,
      username_provided: signUpApproved(at) ? `ex_user${at}` : '',
      password: signUpApproved(at) ? '' : 'secret1',
      accountStatus: signUpApproved(at) ? 1 : 0,
      DateOfCreation: dateOf(at),
      DateOfActivation: signUpApproved(at) ? dateOf(at) : null,
    };
    const money = { appId: at % 3 === 0 ? 'another-phone' : `phone-${at}`, accUsername: `user${at}`, date: dateOf(at) };
    transactions[String(FIRST_ID + at * 60_000 + 1)] = {
      ...money,
      amount: 0,
      prooflink: '',
      channel: 'EasyPaisa\t03001234567',
      message: '',
      transactionType: 1,
      status: depositApproved(at) ? 1 : 0,
    };
    transactions[String(FIRST_ID + at * 60_000 + 2)] = {
      ...money,
      amount: 1000 + at,
      prooflink: '',
      channel: 'JazzCash Account: 03001234567 Title: Ali',
      message: '',
      transactionType: 2,
      status: withdrawApproved(at) ? 1 : 0,
    };
  }
  return { signUps, transactions };
}

export const requestRules = { FIRST_ID, idOf, dateOf, nameOf, signUpApproved, depositApproved, withdrawApproved };
