/*
 * Drives syncDesktopRewardWidgetBalance against a module placed on NativeModules by hand, checking
 * the number handed over and that a missing or failing module raises nothing.
 */
import { NativeModules } from 'react-native';

import { syncDesktopRewardWidgetBalance } from './desktopRewardWidget';

const modules = NativeModules as Record<string, unknown>;

afterEach(() => {
  delete modules.DesktopRewardWidget;
});

describe('the home-screen widget balance', () => {
  // Math.round takes a half up, so 1234.5 becomes 1235, and the lower bound then lifts -3 to 0.
  it.each([
    [1234.4, 1234],
    [1234.5, 1235],
    [-3, 0],
    [0, 0],
  ])('hands the widget %d as %d', (balance, shown) => {
    const syncBalance = jest.fn();
    modules.DesktopRewardWidget = { syncBalance };
    syncDesktopRewardWidgetBalance(balance);
    expect(syncBalance).toHaveBeenCalledWith(shown);
  });

  it('does nothing without the native module, or for a balance that is not a number', () => {
    expect(() => syncDesktopRewardWidgetBalance(10)).not.toThrow();
    const syncBalance = jest.fn();
    modules.DesktopRewardWidget = { syncBalance };
    syncDesktopRewardWidgetBalance(Number.NaN);
    expect(syncBalance).not.toHaveBeenCalled();
  });

  it.each([
    ['throws', () => {
      throw new Error('widget gone');
    }],
    ['rejects', () => Promise.reject(new Error('widget gone'))],
  ])('never fails when the module %s', async (_name, syncBalance) => {
    modules.DesktopRewardWidget = { syncBalance };
    expect(() => syncDesktopRewardWidgetBalance(5)).not.toThrow();
    // Lets pending promise callbacks run, so the rejection reaches the catch inside the call
    // before the test ends.
    await Promise.resolve();
  });
});
