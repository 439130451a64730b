/*
 * Feeds message payloads to the action functions and checks both the yes/no answer and the
 * navigation that follows. The router is a plain object around a jest mock and Linking.openURL is
 * a spy, so nothing really navigates. Table rows ask the check first and then open the same
 * message, which pins that the two functions agree.
 */
import { Linking } from 'react-native';

import { canOpenMessageAction, openMessageAction, safeStoreUrl } from './messageActions';

describe('message actions', () => {
  let push: jest.Mock;
  let openURL: jest.SpyInstance;

  beforeEach(() => {
    push = jest.fn();
    // It must resolve to a promise, because openMessageAction chains catch on the result.
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [{ actionTarget: 'drama_detail', actionValue: '12' }, '/dramas/12'],
    [{ actionTarget: 'drama_detail', actionValue: '7' }, '/dramas/7'],
    [{ actionTarget: 'tasks' }, '/(tabs)/tasks'],
    [{ actionTarget: 'my_list' }, '/(tabs)/mylist'],
    [{ actionTarget: 'messages' }, '/messages'],
    [{ actionTarget: 'home' }, '/(tabs)'],
  ])('%j opens %s', (message, path) => {
    expect(canOpenMessageAction(message)).toBe(true);
    openMessageAction({ push }, message);
    // Comparing the whole call list proves one push with one argument, not just that the path was
    // among the calls.
    expect(push.mock.calls).toEqual([[path]]);
  });

  // "012" and "0" fail because the first digit must be 1 to 9; "toString" exists on every plain
  // object's prototype but is not an own key of the route table.
  it.each([
    ['a leading zero', { actionTarget: 'drama_detail', actionValue: '012' }],
    ['the single digit zero', { actionTarget: 'drama_detail', actionValue: '0' }],
    ['"1a"', { actionTarget: 'drama_detail', actionValue: '1a' }],
    ['the number 12', { actionTarget: 'drama_detail', actionValue: 12 }],
    ['a missing value', { actionTarget: 'drama_detail' }],
    ['an unknown target', { actionTarget: 'wallet' }],
    ['an inherited name', { actionTarget: 'toString' }],
    ['no target', {}],
    ['an http store link', { actionTarget: 'app_update', actionUrl: 'http://play.google.com/store/apps/details?id=x' }],
    ['another host', { actionTarget: 'app_update', actionUrl: 'https://example.com/app' }],
    ['a user name before the host', { actionTarget: 'app_update', actionUrl: 'https://play.google.com@example.com' }],
    ['a link that does not parse', { actionTarget: 'app_update', actionUrl: 'not a link' }],
  ])('refuses %s', (_name, message) => {
    expect(canOpenMessageAction(message)).toBe(false);
    // Opening is tried although the check said no: the function has to refuse by itself.
    openMessageAction({ push }, message);
    expect(push).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });

  it('opens a valid store link unchanged outside the app', () => {
    const url = 'https://play.google.com/store/apps/details?id=com.quinsora.app';
    expect(safeStoreUrl(url)).toBe(url);
    openMessageAction({ push }, { actionTarget: 'app_update', actionUrl: url });
    expect(openURL).toHaveBeenCalledWith(url);
    expect(safeStoreUrl('https://apps.apple.com/app/id1')).toBe('https://apps.apple.com/app/id1');
    expect(safeStoreUrl(42)).toBe('');
  });

  it('a missing message opens nothing', () => {
    expect(canOpenMessageAction(null)).toBe(false);
    openMessageAction({ push }, undefined);
    expect(push).not.toHaveBeenCalled();
  });
});
