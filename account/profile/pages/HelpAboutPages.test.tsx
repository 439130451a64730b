import { fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { defaultFeatureDelivery, useFeatureDeliveryStore } from '../../../foundation/features/featureDeliveryStore';
import { versionLine } from './AboutView';
import { HelpSupportView } from './HelpSupportView';

function setRewards(tasks: boolean, wallet: boolean) {
  useFeatureDeliveryStore.setState({
    delivery: { ...defaultFeatureDelivery, rewards: { ...defaultFeatureDelivery.rewards, tasks, wallet } },
  });
}

describe('the help page', () => {
  let onBack: jest.Mock;
  let rendered: ReturnType<typeof renderRouter>;

  function open() {
    rendered = renderRouter(
      { index: () => <HelpSupportView onBack={onBack} />, 'web/[provider]': () => <Text>web</Text> },
      { initialUrl: '/' },
    );
  }

  beforeEach(() => {
    onBack = jest.fn();
  });

  it.each([
    [true, true, 5],
    [true, false, 3],
    [false, true, 3],
  ])('with tasks %s and wallet %s shows %d questions', (tasks, wallet, count) => {
    setRewards(tasks, wallet);
    open();
    expect(screen.queryAllByTestId(/^faq-\d$/)).toHaveLength(count);
  });

  it('opens one answer at a time, and a second press closes it', () => {
    setRewards(false, false);
    open();
    fireEvent.press(screen.getByTestId('faq-0'));
    fireEvent.press(screen.getByTestId('faq-1'));
    expect(screen.queryByTestId('faq-0-answer')).toBeNull();
    expect(screen.getByTestId('faq-1-answer')).toBeTruthy();
    fireEvent.press(screen.getByTestId('faq-1'));
    expect(screen.queryByTestId('faq-1-answer')).toBeNull();
  });

  it('"Website" closes the page before the web page opens', async () => {
    open();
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
