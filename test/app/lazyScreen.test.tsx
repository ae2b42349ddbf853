import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text, View } from 'react-native';
import { LaterCode } from '../../app/support/LaterCode';
import { later, whenLoaded } from '../../app/navigation/lazyScreen';

// Two screens and a dialog host, standing for a chunk of the app's code.
const code = {
  First: () => <Text>first screen</Text>,
  Second: () => <Text>second screen</Text>,
  Host: () => <Text>dialog host</Text>,
};

/** A chunk that the browser fetches: it comes when `arrive` is called. */
function fetchedChunk() {
  let arrive: () => void = () => undefined;
  const load = jest.fn(() => new Promise<typeof code>((resolve) => (arrive = () => resolve(code))));
  return { chunk: new LaterCode(load), load, arrive: () => act(async () => arrive()) };
}

const waiting = jest.fn(() => <Text>waiting</Text>);

/** The dialog host beside a screen, as the app's root stands them. */
const renderHostAndScreen = (Host: ComponentType, Screen: ComponentType) =>
  render(
    <View>
      <Host />
      <Screen />
    </View>,
  );

describe('code that comes later', () => {
  beforeEach(() => waiting.mockClear());

  it('in the browser: the fallback stands in until the chunk has come, fetched once; then every screen of it is built at once', async () => {
    const { chunk, load, arrive } = fetchedChunk();
    const First = later(chunk, (c) => c.First, waiting);
    const Second = later(chunk, (c) => c.Second, waiting);
    const Host = whenLoaded(chunk, (c) => c.Host);
    await renderHostAndScreen(Host, First);
    expect(screen.getByText('waiting')).toBeTruthy();
    expect(screen.queryByText('dialog host')).toBeNull();
    await arrive();
    expect(screen.getByText('first screen')).toBeTruthy();
    expect(screen.getByText('dialog host')).toBeTruthy();

    waiting.mockClear();
    await render(<Second />);
    expect(screen.getByText('second screen')).toBeTruthy();
    expect(waiting).not.toHaveBeenCalled();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('in the browser: a chunk that failed to come is fetched again when next asked for', async () => {
    const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(code);
    const chunk = new LaterCode(load);
    chunk.preload();
    await act(async () => undefined);
    const First = later(chunk, (c) => c.First, waiting);
    await render(<First />);
    expect(await screen.findByText('first screen')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('on phones: the code is at hand, so no frame of the fallback is ever shown', async () => {
    const chunk = new LaterCode(() => code);
    const First = later(chunk, (c) => c.First, waiting);
    const Host = whenLoaded(chunk, (c) => c.Host);
    await renderHostAndScreen(Host, First);
    expect(screen.getByText('first screen')).toBeTruthy();
    expect(waiting).not.toHaveBeenCalled();
    await act(async () => undefined);
    expect(screen.getByText('dialog host')).toBeTruthy();
  });
});
