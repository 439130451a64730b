/*
 * Tests the help page inside a real in-memory router and the version line as a plain function. The
 * help cases set the reward switches in the feature store first, then render and press rows by
 * their test ids. The index in those ids follows the order of the questions shown.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { defaultFeatureDelivery, useFeatureDeliveryStore } from '../../../foundation/features/featureDeliveryStore';
import { versionLine } from './AboutView';
import { HelpSupportView } from './HelpSupportView';

/**
 * Starts from the defaults each time, so the two switches named here are the only difference and
 * nothing carries over from an earlier call.
 */
function setRewards(tasks: boolean, wallet: boolean) {
  useFeatureDeliveryStore.setState({
    delivery: { ...defaultFeatureDelivery, rewards: { ...defaultFeatureDelivery.rewards, tasks, wallet } },
  });
}

describe('the help page', () => {
  let onBack: jest.Mock;
  let rendered: ReturnType<typeof renderRouter>;

  async function open() {
    rendered = renderRouter(
      { index: () => <HelpSupportView onBack={onBack} />, 'web/[provider]': () => <Text>web</Text> },
      { initialUrl: '/' },
    );
    // The icon font loads after the first render.
    await act(async () => {
      // Each turn lets one more link of a promise chain run; ten turns give the font load room to
      // finish inside act.
      for (let i = 0; i < 10; i += 1) await Promise.resolve();
    });
  }

  beforeEach(() => {
    onBack = jest.fn();
  });

  // The two coin questions need both switches on: 3 + 2 = 5 questions, and either switch alone
  // leaves 3.
  it.each([
    [true, true, 5],
    [true, false, 3],
    [false, true, 3],
  ])('with tasks %s and wallet %s shows %d questions', async (tasks, wallet, count) => {
    setRewards(tasks, wallet);
    await open();
    expect(screen.queryAllByTestId(/^faq-\d$/)).toHaveLength(count);
  });

  // Three questions remain with rewards off, so faq-0 and faq-1 both exist.
  it('opens one answer at a time, and a second press closes it', async () => {
    setRewards(false, false);
    await open();
    fireEvent.press(screen.getByTestId('faq-0'));
    fireEvent.press(screen.getByTestId('faq-1'));
    expect(screen.queryByTestId('faq-0-answer')).toBeNull();
    expect(screen.getByTestId('faq-1-answer')).toBeTruthy();
    fireEvent.press(screen.getByTestId('faq-1'));
    expect(screen.queryByTestId('faq-1-answer')).toBeNull();
  });

  // The router has a web/[provider] route, so the push has a page to land on and the path can be
  // checked.
  it('"Website" closes the page before the web page opens', async () => {
    await open();
    fireEvent.press(screen.getByTestId('help-website'));
    expect(onBack).toHaveBeenCalled();
    await screen.findByText('web');
    expect(rendered.getPathname()).toBe('/web/website');
  });
});

describe('the version line', () => {
  it.each([
    ['1.2.0', '45', 'Version 1.2.0 (45)'],
    ['1.2.0', null, 'Version 1.2.0'],
    [null, null, 'Version —'],
  ])('%s and %s read %s', (version, build, line) => expect(versionLine(version, build)).toBe(line));
});
