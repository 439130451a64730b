/*
 * Checks when the exposure wrapper reports a card, on a fake clock with track replaced and the
 * measurement faked. The module variables frame and content hold the card's place and data: a test
 * changes frame between waits to scroll the card, and the next check sees it. The component looks
 * at the card every 250 ms, so its visible second is counted from the first check that finds it
 * there. A card shown from the start is therefore reported at 1250 ms and not at 1000 ms.
 */
import { act, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useEffect, useState } from 'react';
import { AppState, Dimensions, Text, View } from 'react-native';

import { AnalyticsExposure } from './AnalyticsExposure';
import { track } from './analyticsQueue';

jest.mock('./analyticsQueue', () => ({ track: jest.fn() }));

interface Frame {
  x: number;
  y: number;
  w: number;
  h: number;
}

const window = Dimensions.get('window');
let frame: Frame;
let content: Record<string, unknown>;

// The card's share of the window is set through the measured frame.
function cardShowing(share: number): Frame {
  // With h = 200 and a share of 0.5 the top edge lies 100 above the window's bottom, so 100 of 200
  // is inside. A share of 0 puts the top edge on the bottom itself and shows nothing.
  const h = 200;
  return { x: 0, y: window.height - h * share, w: 100, h };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(track).mockClear();
  AppState.currentState = 'active';
  frame = cardShowing(1);
  content = { contentType: 'drama', contentId: '7' };
  // The callback runs synchronously and reads frame at call time, so assigning frame moves the
  // card without a new render.
  jest
    .spyOn(View.prototype as unknown as { measureInWindow: (cb: (x: number, y: number, w: number, h: number) => void) => void }, 'measureInWindow')
    .mockImplementation((callback) => callback(frame.x, frame.y, frame.w, frame.h));
});

afterEach(() => {
  jest.useRealTimers();
});

let showContent: ((next: Record<string, unknown>) => void) | undefined;

function Home() {
  const [shown, setShown] = useState<Record<string, unknown> | null>(null);
  useEffect(() => {
    showContent = setShown;
  }, []);
  return (
    <AnalyticsExposure eventName="content_card_impression" content={shown ?? content} testID="card">
      <Text>Card</Text>
    </AnalyticsExposure>
  );
}

async function renderHome() {
  renderRouter(
    {
      // The stack keeps index mounted beneath other, so a push takes its focus but not its state.
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: Home,
      other: () => <Text>Other screen</Text>,
    },
    { initialUrl: '/' },
  );
  await act(async () => undefined);
}

const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

describe('content exposure', () => {
  it.each([
    ['fully on screen', 1],
    ['half on screen', 0.5],
  ])('fires once per focus for a card %s for 1000 ms', async (_name, share) => {
    frame = cardShowing(share);
    await renderHome();
    // The checks at 250, 500, 750 and 1000 ms have counted 750 ms so far; the one at 1250 ms
    // completes the second.
    await wait(1000);
    expect(track).not.toHaveBeenCalled();
    await wait(250);
    expect(track).toHaveBeenCalledWith('content_card_impression', { contentType: 'drama', contentId: '7' });
    await wait(10000);
    expect(track).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['40 % visible', () => cardShowing(0.4)],
    ['off screen', () => ({ x: 0, y: window.height + 10, w: 100, h: 200 })],
    ['without size', () => ({ x: 0, y: 0, w: 0, h: 0 })],
  ])('never fires for a card %s', async (_name, makeFrame) => {
    frame = makeFrame();
    await renderHome();
    await wait(10000);
    expect(track).not.toHaveBeenCalled();
  });

  it('needs another full 1000 ms after the card was scrolled away and back', async () => {
    frame = cardShowing(0.6);
    await renderHome();
    await wait(1000);
    // The check at 1250 ms sees the card gone and clears the start time. Counting restarts at 1500
    // ms, so 2250 ms stands at 750 ms and 2500 ms completes the second.
    frame = cardShowing(0);
    await wait(250);
    frame = cardShowing(0.6);
    await wait(1000);
    expect(track).not.toHaveBeenCalled();
    await wait(250);
    expect(track).toHaveBeenCalledTimes(1);
  });

  it('does not count while the app is in the background', async () => {
    AppState.currentState = 'background';
    await renderHome();
    await wait(5000);
    expect(track).not.toHaveBeenCalled();
    AppState.currentState = 'active';
    await wait(1250);
    expect(track).toHaveBeenCalledTimes(1);
  });

  it('fires again after its screen loses and regains focus', async () => {
    await renderHome();
    await wait(1250);
    act(() => router.push('/other'));
    await wait(5000);
    expect(track).toHaveBeenCalledTimes(1);
    act(() => router.back());
    await wait(1250);
    expect(track).toHaveBeenCalledTimes(2);
  });

  it('re-arms when the content id changes and tracks the content of that moment', async () => {
    content = { contentId: '7', title: 'Drama 7' };
    await renderHome();
    await wait(1250);
    act(() => showContent?.({ contentId: '8', title: 'Drama 8' }));
    await wait(1000);
    // Only the title differs, so the 750 ms already counted stay valid and the event carries the
    // new title.
    act(() => showContent?.({ contentId: '8', title: 'Drama 8, renamed' }));
    await wait(250);
    expect(jest.mocked(track).mock.calls).toEqual([
      ['content_card_impression', { contentId: '7', title: 'Drama 7' }],
      ['content_card_impression', { contentId: '8', title: 'Drama 8, renamed' }],
    ]);
  });

  it('hands other properties to the wrapper view', async () => {
    await renderHome();
    expect(screen.getByTestId('card').props.collapsable).toBe(false);
  });
});
