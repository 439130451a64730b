import { act, renderHook } from '@testing-library/react-native';

import { setDramaFollow } from '../follows/followedDramas';
import { useDramaFollow } from './useDramaFollow';

jest.mock('../follows/followedDramas', () => ({ setDramaFollow: jest.fn() }));

const drama = { id: '7', title: 'Neon Rain', totalEpisodes: 20, currentEpisode: 3 };

describe('useDramaFollow', () => {
  it.each([
    ['saved', async () => true, true, 5],
    ['not saved', async () => false, false, 4],
    ['failing', async () => Promise.reject(new Error('disk')), false, 4],
  ])('a follow that is %s leaves the mark and count as the save allows', async (_name, save, followed, count) => {
    jest.mocked(setDramaFollow).mockImplementation(save as () => Promise<boolean>);
    const { result } = renderHook(() => useDramaFollow(() => drama, false, 4));
    await act(async () => {
      await result.current.toggle();
    });
    expect(setDramaFollow).toHaveBeenLastCalledWith(drama, true);
    expect(result.current.followed).toBe(followed);
    expect(result.current.followerCount).toBe(count);
  });

  it('never counts below zero when unfollowing a drama shown with no followers', async () => {
    jest.mocked(setDramaFollow).mockResolvedValue(true);
    const { result } = renderHook(() => useDramaFollow(() => drama, true, 0));
    await act(async () => {
      await result.current.toggle();
    });
    expect(result.current).toMatchObject({ followed: false, followerCount: 0 });
  });
});
