import { DbService } from '../../app/DbServices';
import { DocumentReadError } from '../../app/DbObjects';
import { useLocalBackends } from '../support/localBackends';
import { validSettings } from '../support/settingsFixture';
import { eventually, settle } from '../support/waitFor';

const { Whatsapp: _dropped, ...withoutWhatsapp } = validSettings;

describe('reading the settings document', () => {
  it('gives the document with the smallest id, every field taken as stored', async () => {
    useLocalBackends({ Settings: { b: { ...validSettings, Whatsapp: 'second' }, a: { ...validSettings, Whatsapp: '' } } });
    const settings = await DbService.getAppSettings();
    expect(settings.id).toBe('a');
    expect(settings.Whatsapp).toBe('');
    expect(settings.isBanningFeatureOn).toBe(false);
    expect(settings.JazzCashTitle).toBe('JC Title');
  });

  it.each([
    ['a missing key', withoutWhatsapp, 'field "Whatsapp" is missing'],
    ['null in a switch', { ...validSettings, isSignUpOn: null }, 'field "isSignUpOn" is null'],
    ['a switch stored as text', { ...validSettings, isDepositOn: 'true' }, 'field "isDepositOn" holds "true", expected boolean'],
    ['a number for a text', { ...validSettings, Whatsapp: 923001234567 }, 'field "Whatsapp" holds 923001234567, expected text'],
  ])('fails on %s, naming the collection, document and key', async (_kind, document, problem) => {
    useLocalBackends({ Settings: { main: document } });
    const read = DbService.getAppSettings();
    await expect(read).rejects.toBeInstanceOf(DocumentReadError);
    await expect(read).rejects.toThrow(`Settings/main: ${problem}`);
  });

  it('fails when any document is faulty, even one that would never be shown', async () => {
    useLocalBackends({ Settings: { a: validSettings, z: withoutWhatsapp } });
    await expect(DbService.getAppSettings()).rejects.toThrow('Settings/z: field "Whatsapp" is missing');
  });

  it('fails with an index error when the collection is empty', async () => {
    useLocalBackends({});
    await expect(DbService.getAppSettings()).rejects.toBeInstanceOf(RangeError);
  });

  it('toJson gives "id" first, then the seventeen keys in the document order of the record', async () => {
    useLocalBackends({ Settings: { D: validSettings } });
    const json = (await DbService.getAppSettings()).toJson();
    expect(Object.keys(json)).toEqual(['id', ...Object.keys(validSettings)]);
    expect(json).toEqual({ id: 'D', ...validSettings });
  });
});

describe('following the settings collection', () => {
  it('calls back once at once, then once per change of any field of any document', async () => {
    const store = useLocalBackends({ Settings: { a: validSettings } });
    let events = 0;
    const stop = DbService.installappSettingsUpdateService(() => events++);
    await eventually(() => expect(events).toBe(1));

    await store.replaceDocument('Settings', 'a', { ...validSettings, consumersMessage: 'hello' });
    await eventually(() => expect(events).toBe(2));
    await store.replaceDocument('Settings', 'b', validSettings);
    await eventually(() => expect(events).toBe(3));
    await settle(50);
    expect(events).toBe(3);
    stop();
  });
});
