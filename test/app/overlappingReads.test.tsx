import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AppRules } from '../../app/appRules';
import { Dashboard } from '../../app/dashboard';
import { DbService } from '../../app/DbServices';
import type { ScreenName } from '../../app/navigation/navigation';
import type { DocumentData } from '../../app/store/DocumentStore';
import { frmTransaction } from '../../app/transactions';
import { Utility } from '../../app/Utility';
import { useLocalBackends } from '../support/localBackends';
import { eventually, settle } from '../support/waitFor';
import { accountDocument, givenPhoneWithSettings, thisPhone } from './support/accountFixtures';
import { openScreen } from './support/appStack';
import { transactionDocument } from './support/moneyFixtures';

// A list screen reads its list at opening and again at each change, so reads overlap; on a slow
// network an earlier read can come back after a later one.
const screens: [string, { name: ScreenName; component: ComponentType }, 'getApprules' | 'getTransactionsList' | 'setZorvanAccountsList', string, (text: string) => DocumentData, string][] = [
  ['the rules screen', { name: 'AppRules', component: AppRules }, 'getApprules', 'appRules', (text) => ({ ruleText: text }), '1'],
  ['the history', { name: 'frmTransaction', component: frmTransaction }, 'getTransactionsList', 'appTransactions', (text) => transactionDocument({ appId: thisPhone, accUsername: text }), '1700000000100'],
  ['the dashboard', { name: 'Dashboard', component: Dashboard }, 'setZorvanAccountsList', 'ZorvanAccounts', (text) => accountDocument(thisPhone, text, 1), '1710000000000'],
];

/** Each read of `method` reads the store at once but answers only when let go: the gates, in the order the reads began. */
function holdAnswers(method: (typeof screens)[number][2]): (() => void)[] {
  const gates: (() => void)[] = [];
  const read = DbService[method].bind(DbService) as () => Promise<unknown>;
  jest.spyOn(DbService, method).mockImplementation((async () => {
    const answer = await read();
    await new Promise<void>((letGo) => gates.push(letGo));
    return answer;
  }) as never);
  return gates;
}

describe('a list read again while an earlier read is out', () => {
  beforeEach(() => {
    givenPhoneWithSettings();
    jest.spyOn(Utility, 'instalInterstitialAdDisplayService').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it.each(screens)('%s shows the newest answer when an older one comes back after it', async (_screen, { name, component }, method, collection, documentOf, id) => {
    const store = useLocalBackends({ [collection]: { [id]: documentOf('before') } });
    const gates = holdAnswers(method);
    await openScreen(name, { [name]: component });
    await eventually(() => expect(gates.length).toBeGreaterThan(0));
    const readsBeforeTheChange = gates.length;

    await act(async () => store.replaceDocument(collection, id, documentOf('after')));
    await eventually(() => expect(gates.length).toBe(readsBeforeTheChange + 1));
    // The read begun after the change answers first; the ones begun before it answer after it.
    for (const letGo of [...gates].reverse()) {
      await act(async () => {
        letGo();
        await settle();
      });
    }

    await eventually(() => expect(screen.getAllByText(/^after/)).not.toHaveLength(0));
    expect(screen.queryAllByText(/^before/)).toHaveLength(0);
    expect(screen.queryByTestId('loading-view')).toBeNull();
  });
});
