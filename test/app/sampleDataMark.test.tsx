import { render, screen } from '@testing-library/react-native';
import { App } from '../../app/App';
import { setBackends } from '../../app/store';
import { LocalFileStore } from '../../app/store/localFileStore';
import { LocalDocumentStore } from '../../app/store/localStore';
import { memoryRecords } from '../support/memoryPersistence';
import { validSettings } from '../support/settingsFixture';

jest.mock('../../app/platform/AnimationPlayer', () => ({ AnimationPlayer: () => null }));
jest.mock('../../app/platform/webView', () => require('./fakes/webView'));

function connect(sampleData: boolean) {
  setBackends({ documents: new LocalDocumentStore(memoryRecords(), { Settings: { main: validSettings } }), files: new LocalFileStore(), sampleData });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the sample-data mark', () => {
  it.each([
    ['stands over the app when it runs on the sample seed', true, 1],
    ['is absent when it runs on the dealer\'s store', false, 0],
  ])('%s', async (_case, sampleData, marks) => {
    connect(sampleData);
    await render(<App />);
    expect(screen.queryAllByText('SAMPLE DATA')).toHaveLength(marks);
    screen.unmount();
  });
});
