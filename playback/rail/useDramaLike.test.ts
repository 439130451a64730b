import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import { api } from '../../foundation/session/apiClient';
import { createFakeApi, envelope, type FakeApi, type FakeReply } from '../../foundation/session/fakeApiAdapter';
import { signInForTest } from '../../rewards/testing/session';
import type { Episode, Series } from '../shorts/dramaFeedItem';
import { useDramaLike } from './useDramaLike';

jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));

const LIKE = '/api/dramas/7/like';
const shown = { series: { id: '7', title: 'Neon Rain', totalEpisodes: 20 } as Series, episode: { id: '7003', episodeNumber: 3 } as Episode };

let fake: FakeApi;

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

beforeEach(async () => {
  await AsyncStorage.clear();
  fake = createFakeApi();
  fake.install(api);
  signInForTest('u1');
});

describe('useDramaLike', () => {
  it('sends one like call at a time: taps during a call wait for it, and the heart ends on the last tap', async () => {
    const release: (() => void)[] = [];
    let inFlight = 0;
    let most = 0;
    const held = (liked: boolean, likeCount: number) => () => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      return new Promise<void>((resolve) => release.push(resolve)).then((): FakeReply => {
        inFlight -= 1;
        return { body: envelope({ liked, likeCount }) };
      });
    };
    fake.on('POST', LIKE, held(true, 11));
    fake.on('DELETE', LIKE, held(false, 10));
    const { result } = renderHook(() => useDramaLike(() => shown, false, () => 10));

    // Like, unlike and like again while the first call is still out.
    act(() => result.current.toggle());
    act(() => result.current.toggle());
    act(() => result.current.toggle());
    await settle();
    expect(fake.calls.filter((call) => call.path === LIKE)).toHaveLength(1);

    await act(async () => release.shift()?.());
    await settle();
    expect(most).toBe(1);
    expect(result.current).toMatchObject({ liked: true, likeCount: 11 });
    expect(fake.calls.filter((call) => call.path === LIKE).map((call) => call.method)).toEqual(['POST']);
  });
});
