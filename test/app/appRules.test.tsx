import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AppRules } from '../../app/appRules';
import { DbService } from '../../app/DbServices';
import { reportUncaughtError } from '../../app/support/log';
import { navigationRef } from '../../app/navigation/navigation';
import { Utility } from '../../app/Utility';
import { useLocalBackends } from '../support/localBackends';
import { eventually, settle } from '../support/waitFor';
import { openScreen } from './support/appStack';

jest.mock('../../app/support/log', () => ({ ...jest.requireActual('../../app/support/log'), reportUncaughtError: jest.fn() }));

const instruction = "\tIt's important to read below app using rules. Please don't use this app, if don't agree to any of the rules below.";
const numberedRules = () => screen.queryAllByTestId(/^rule-/).map((rule) => rule.props.testID);

describe('the rules screen', () => {
  beforeEach(() => jest.spyOn(Utility, 'instalInterstitialAdDisplayService').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('lists the rules in text order of their ids, numbered from 1, under the instructions', async () => {
    useLocalBackends({ appRules: { '2': { ruleText: 'second' }, '10': { ruleText: 'tenth' }, '1': { ruleText: 'first' }, '3': { ruleText: '' } } });
    await openScreen('AppRules', { AppRules });
    await eventually(() => expect(numberedRules()).toHaveLength(4));
    expect(screen.getByText(instruction)).toBeTruthy();
    const shown = numberedRules().map((id) => within(screen.getByTestId(id)).getAllByText(/.*/).map((text) => text.props.children));
    expect(shown).toEqual([[1, 'first'], [2, 'tenth'], [3, 'second'], [4, '']]);
    expect(Utility.instalInterstitialAdDisplayService).toHaveBeenCalledTimes(1);
  });

  it('keeps the instructions without rules when the read fails', async () => {
    useLocalBackends({ appRules: { '1': { ruleText: 1 } } });
    await openScreen('AppRules', { AppRules });
    await settle();
    expect(screen.getByText(instruction)).toBeTruthy();
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(numberedRules()).toEqual([]);
    expect(reportUncaughtError).toHaveBeenCalledWith(expect.objectContaining({ name: 'DocumentReadError' }));
  });

  it("follows the dealer's changes while open, and stops following once closed", async () => {
    const store = useLocalBackends({ appRules: { '1': { ruleText: 'first' }, '2': { ruleText: 'second' } } });
    await openScreen('AppRules', { AppRules });
    await eventually(() => expect(numberedRules()).toHaveLength(2));

    await act(async () => store.replaceDocument('appRules', '3', { ruleText: 'added' }));
    await eventually(() => expect(screen.getByText('added')).toBeTruthy());
    await act(async () => store.deleteDocument('appRules', '1'));
    await eventually(() => expect(screen.queryByText('first')).toBeNull());
    expect(numberedRules()).toHaveLength(2);

    const reads = jest.spyOn(DbService, 'getApprules');
    await act(async () => navigationRef.goBack());
    await act(async () => store.replaceDocument('appRules', '4', { ruleText: 'after closing' }));
    await settle();
    expect(reads).not.toHaveBeenCalled();
  });

  it('scrolls two hundred rules inside the card, under instructions that stay in place', async () => {
    useLocalBackends({ appRules: Object.fromEntries(Array.from({ length: 200 }, (_, index) => [String(1000 + index), { ruleText: `rule text ${index + 1}` }])) });
    await openScreen('AppRules', { AppRules });
    await eventually(() => expect(screen.getByTestId('rule-1')).toBeTruthy());
    expect(numberedRules().length).toBeLessThan(100);
    expect(screen.queryByTestId('rule-200')).toBeNull();

    const list = screen.getByTestId('rules-list');
    const size = { layoutMeasurement: { width: 360, height: 500 }, contentSize: { width: 360, height: 200 * 60 } };
    await act(async () => fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 500 } } }));
    await act(async () => fireEvent(list, 'contentSizeChange', 360, 200 * 60));
    for (let y = 0; y <= 200 * 60 - 500; y += 1500) await act(async () => fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y }, ...size } }));
    await act(async () => fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: 200 * 60 - 500 }, ...size } }));
    expect(within(await screen.findByTestId('rule-200')).getByText('rule text 200')).toBeTruthy();
    expect(screen.getByText(instruction)).toBeTruthy();
  });
});
