/*
 * Checks that the feed drops a drama hidden elsewhere once its screen regains focus, and then
 * reports the drama that moved into the same index. Focus is a module variable the mocked hook
 * reads at render, so each change to it needs a rerender to take effect.
 */
import { act, render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { getHiddenContentKeys } from '../../foundation/content/hiddenContent';
import { api } from '../../foundation/session/apiClient';
import { createFakeApi, envelope } from '../../foundation/session/fakeApiAdapter';
import { DramaFeed } from './DramaFeed';

let mockFocused = true;
jest.mock('../player/useScreenFocused', () => ({ useScreenFocused: () => mockFocused }));
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), useIsFocused: () => true }));
jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));
jest.mock('../../rewards/contentSwitch/useContentSwitchReward', () => ({ useContentSwitchReward: () => undefined }));
jest.mock('./DramaItem', () => ({ DramaItem: () => null }));
jest.mock('../../foundation/content/hiddenContent', () => ({
  ...jest.requireActual('../../foundation/content/hiddenContent'),
  getHiddenContentKeys: jest.fn(async () => new Set()),
}));

/**
 * Twenty microtask turns inside act let chained promises, such as the feed request and the
 * hidden-key lookup, settle along with their state updates.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

it('removes a drama hidden elsewhere when the tab is focused again, keeping the index number', async () => {
  const fake = createFakeApi();
  fake.install(api);
  const items = ['1', '2'].map((id) => ({ series: { id, title: `S${id}` }, currentEpisode: { id: `e${id}`, episodeNumber: 1 }, totalEpisodes: 5 }));
  fake.on('GET', '/api/dramas/feed', { body: envelope({ items }) });
  const reported = jest.fn();
  const tree = () => (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <DramaFeed isScreenActive={mockFocused} itemHeight={800} onActiveContentChange={reported} />
    </SafeAreaProvider>
  );
  const view = render(tree());
  await flush();
  expect(reported).toHaveBeenLastCalledWith('drama:e1');
  // The lookup runs when focus changes to true, so the blur has to be rendered first; without it
  // the effect would not run again.
  mockFocused = false;
  view.rerender(tree());
  jest.mocked(getHiddenContentKeys).mockResolvedValue(new Set(['drama:1']) as never);
  mockFocused = true;
  view.rerender(tree());
  await flush();
  // Index 0 held e1; with drama 1 filtered out, the same index holds e2.
  expect(reported).toHaveBeenLastCalledWith('drama:e2');
});
