/*
 * Drives lazyScreen with loaders that answer at once, later or with an error, and checks which
 * page shows and how often the loader ran. Each test builds its own Screen, since the loaded code
 * is remembered per lazyScreen call and not per mount.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { leaveScreen } from '../ui/leaveScreen';
import { lazyScreen, type ScreenModule } from './lazyScreen';

jest.mock('../ui/leaveScreen', () => ({ leaveScreen: jest.fn() }));

function Page() {
  return <Text>The page</Text>;
}

function deferredModule() {
  // The no-op pair only gives the variable a value to start with. A Promise runs its executor at
  // once, so the real functions are in place before the spread copies them.
  let settle: { resolve: (module: ScreenModule) => void; reject: (error: Error) => void } = { resolve: () => undefined, reject: () => undefined };
  const promise = new Promise<ScreenModule>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

describe('lazyScreen', () => {
  it('renders a screen whose loader answers at once in the first render, loading it once', () => {
    const load = jest.fn(() => ({ default: Page }));
    const Screen = lazyScreen(load);
    render(<Screen />);
    expect(screen.getByText('The page')).toBeTruthy();
    expect(screen.queryByTestId('lazy-screen-loading')).toBeNull();
    screen.unmount();
    render(<Screen />);
    expect(screen.getByText('The page')).toBeTruthy();
    // The second mount is a new component instance, so a single call shows that the code is kept
    // outside component state.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the loading page until fetched code arrives, then renders at once on later visits', async () => {
    const fetched = deferredModule();
    const load = jest.fn(() => fetched.promise);
    const Screen = lazyScreen(load);
    render(<Screen />);
    expect(screen.getByTestId('lazy-screen-loading')).toBeTruthy();
    // The async act lets the promise chain and the state update it causes finish, so the page can
    // be looked up directly.
    await act(async () => fetched.resolve({ default: Page }));
    expect(screen.getByText('The page')).toBeTruthy();
    screen.unmount();
    render(<Screen />);
    expect(screen.getByText('The page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offers Retry when the fetch fails, and Retry fetches again', async () => {
    const first = deferredModule();
    const second = deferredModule();
    // Each attempt needs its own promise, as a rejected one stays rejected.
    const load = jest.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const Screen = lazyScreen(load);
    render(<Screen />);
    await act(async () => first.reject(new Error('Failed to fetch dynamically imported module')));
    expect(await screen.findByTestId('screen-state-retry')).toBeTruthy();
    expect(screen.queryByText('The page')).toBeNull();

    // Retry clears the failure and bumps the attempt, which reruns the effect. The rejection had
    // already dropped the pending promise, so the loader is called again instead of the old
    // failure being handed back.
    fireEvent.press(screen.getByTestId('screen-state-retry'));
    expect(screen.getByTestId('lazy-screen-loading')).toBeTruthy();
    await act(async () => second.resolve({ default: Page }));
    expect(screen.getByText('The page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a screen offers Back, which leaves it', {}, true],
    ['a tab offers no Back: the tab bar is there', { tab: true }, false],
  ])('when the fetch fails, %s', async (_name, options, back) => {
    const fetched = deferredModule();
    const Screen = lazyScreen(() => fetched.promise, options);
    render(<Screen />);
    await act(async () => fetched.reject(new Error('Failed to fetch dynamically imported module')));
    await screen.findByTestId('screen-state-retry');
    // A tab passes no onBack to the error page, so the label must be absent there.
    expect(screen.queryByLabelText('Back') !== null).toBe(back);
    if (back) {
      fireEvent.press(screen.getByLabelText('Back'));
      expect(leaveScreen).toHaveBeenCalledTimes(1);
    }
  });

  it('two screens mounted while the fetch runs share one fetch', async () => {
    const fetched = deferredModule();
    const load = jest.fn(() => fetched.promise);
    const Screen = lazyScreen(load);
    render(
      <>
        <Screen />
        <Screen />
      </>,
    );
    // The first instance to render starts the fetch and the second finds it pending, so one
    // resolve fills both.
    await act(async () => fetched.resolve({ default: Page }));
    expect(screen.getAllByText('The page')).toHaveLength(2);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
