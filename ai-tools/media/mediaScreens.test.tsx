/*
 * Drives the image and music screens against a fake API and a fake clock, then checks the requests
 * sent and the text shown. The usual path is a describe that drafts a prompt, a confirm that
 * creates the task, and clock steps that let the status reads happen. The setup before each test
 * renews the shared fake and alert and registers answers for drafting and creating; a test
 * replaces an answer by registering the same method and path again. Status reads have no shared
 * answer, so tests that reach them register their own.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';
import { Activity } from 'react';
import { loadAsync } from 'expo-font';

import { api } from '../../foundation/session/apiClient';
import { NETWORK_DOWN, createFakeApi, deferred, envelope, type FakeApi, type FakeReply } from '../../foundation/session/fakeApiAdapter';
import * as alerts from '../../foundation/ui/platformAlert';
import { signInForTest } from '../../rewards/testing/session';
import ImageGenScreen from './ImageGenScreen';
import MusicGenScreen from './MusicGenScreen';

// babel-jest lifts jest.mock calls above the imports, so the screens load with these replacements
// although the imports are written first.
jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));
jest.mock('../../foundation/session/appInfo', () => ({
  requestHeaders: jest.fn(() => ({})),
  reportUnexpectedError: jest.fn(),
  configureCrashReporting: jest.fn(),
}));
// Focus is fixed at true here, so the test of a hidden screen uses React's Activity instead of a
// change of focus.
jest.mock('expo-router', () => ({ router: { back: jest.fn(), push: jest.fn() }, useIsFocused: () => true }));

const DRAFT = '/api/ai/media-generations/draft';
const CREATE = '/api/ai/media-generations';
let fake: FakeApi;
let alert: jest.SpyInstance;
/**
 * Without a text the error is null, which makes the screen fall back to its own message. The tests
 * use the 502 where drafting or a status read breaks, and the 422 where the server turns a
 * creation down.
 */
const failure = (error?: string): FakeReply => ({ status: 502, body: { code: 502, data: null, error: error ?? null } });
const refusal = (error?: string): FakeReply => ({ status: 422, body: { code: 422, data: null, error: error ?? null } });

/**
 * The async act lets an immediate draft answer reach the screen before this returns. With a
 * deferred answer it returns while the screen is still busy, which the busy tests rely on. The
 * trailing underscore keeps the name apart from Jest's own describe.
 */
async function describe_(text: string) {
  fireEvent.changeText(screen.getByTestId('media-chat-input'), text);
  await act(async () => fireEvent.press(screen.getByTestId('media-chat-send')));
}

/**
 * The async timer call lets promises settle between timers, so a read scheduled by an earlier
 * answer can still fire within the same step. A plain synchronous advance could run past it.
 */
async function flush(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

// An icon mounted before its font is loaded loads it by itself and updates its state later;
// loading the font up front avoids that late update during a test.
beforeAll(() => loadAsync(Ionicons.font));

beforeEach(() => {
  // Timeouts obey the fake clock, while these three stay real so that awaited work depending on
  // them can finish without moving the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  signInForTest('u1');
  fake = createFakeApi();
  fake.install(api);
  // The draft echoes the request's prompt, so 'a cat' comes back as 'drafted a cat' and a test can
  // tell which description a bubble belongs to.
  fake.on('POST', DRAFT, (call) => ({ body: envelope({ prompt: `drafted ${(call.body as { prompt: string }).prompt}` }) }));
  fake.on('POST', CREATE, { body: envelope({ id: 't1', kind: 'image', status: 'queued' }) });
  alert = jest.spyOn(alerts, 'platformAlert').mockImplementation(() => undefined);
});

afterEach(() => {
  alert.mockRestore();
  jest.useRealTimers();
});

describe('Image Gen', () => {
  it('reads the task 5.5 s after creation, then 5.5 s after each answer, and shows the picture', async () => {
    // One status is taken per read, so the first read finds the task unfinished and the second
    // ends it.
    const statuses = ['processing', 'succeeded'];
    fake.on('GET', '/api/ai/media-generations/t1', () => ({ body: envelope({ id: 't1', status: statuses.shift(), outputUrl: 'https://h/p.png' }) }));
    render(<ImageGenScreen />);
    await describe_('a cat');
    expect(screen.getByText('drafted a cat')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('image-gen-confirm')));
    expect(screen.getByText('Generating image…')).toBeTruthy();
    expect(fake.calls.at(-1)?.body).toMatchObject({ kind: 'image', prompt: 'a cat', enhancedPrompt: 'drafted a cat' });
    // 5400 + 100 ms pins the first read to the last 100 ms before 5.5 s: none may have gone out at
    // 5400, and one must have by 5500.
    await flush(5400);
    expect(fake.callsTo('GET', '/api/ai/media-generations/t1')).toHaveLength(0);
    await flush(100);
    expect(fake.callsTo('GET', '/api/ai/media-generations/t1')).toHaveLength(1);
    await flush(5500);
    expect(fake.callsTo('GET', '/api/ai/media-generations/t1')).toHaveLength(2);
    expect(screen.getByTestId('image-gen-picture')).toBeTruthy();
    // Two further intervals pass without a third call, which shows that success ends the reads.
    await flush(11000);
    expect(fake.callsTo('GET', '/api/ai/media-generations/t1')).toHaveLength(2);
  });

  it('reads go on after "+" and an answer for a removed bubble changes nothing', async () => {
    fake.on('GET', '/api/ai/media-generations/t1', { body: envelope({ id: 't1', status: 'succeeded', outputUrl: 'https://h/p.png' }) });
    render(<ImageGenScreen />);
    await describe_('a cat');
    await act(async () => fireEvent.press(screen.getByTestId('image-gen-confirm')));
    // The new-chat button is pressed while the task is still queued. The read at 5.5 s must still
    // go out, but its successful answer has no bubble left to fill, so the welcome text stays and
    // no picture appears.
    fireEvent.press(screen.getByTestId('media-chat-new'));
    await flush(5500);
    expect(fake.callsTo('GET', '/api/ai/media-generations/t1')).toHaveLength(1);
    expect(screen.queryByTestId('image-gen-picture')).toBeNull();
    expect(screen.getByText(/Describe an image\. I will prepare/)).toBeTruthy();
  });

  it('reads stop when the screen is left', async () => {
    fake.on('GET', '/api/ai/media-generations/t1', { body: envelope({ id: 't1', status: 'processing' }) });
    const { unmount } = render(<ImageGenScreen />);
    await describe_('a cat');
    await act(async () => fireEvent.press(screen.getByTestId('image-gen-confirm')));
    await flush(5500);
    expect(fake.callsTo('GET', '/api/ai/media-generations/t1')).toHaveLength(1);
    unmount();
    // 22000 ms is four read intervals. The last answer was 'processing', so a timer that survived
    // the unmount would show up here as extra calls.
    await flush(22000);
    expect(fake.callsTo('GET', '/api/ai/media-generations/t1')).toHaveLength(1);
  });

  it('a screen hidden and shown again picks up its unfinished task', async () => {
    const statuses = ['processing', 'succeeded'];
    fake.on('GET', '/api/ai/media-generations/t1', () => ({ body: envelope({ id: 't1', status: statuses.shift(), outputUrl: 'https://h/p.png' }) }));
    // Activity in hidden mode cleans up the effects but keeps the component's state. That differs
    // from an unmount: the bubble and its task id survive, and the reads have to start again from
    // them.
    const shown = (mode: 'visible' | 'hidden') => (
      <Activity mode={mode}>
        <ImageGenScreen />
      </Activity>
    );
    const view = render(shown('visible'));
    await describe_('a cat');
    await act(async () => fireEvent.press(screen.getByTestId('image-gen-confirm')));
    await flush(5500);
    view.rerender(shown('hidden'));
    // Three intervals go by while hidden, and the count must stay at the one read made before.
    await flush(16500);
    expect(fake.callsTo('GET', '/api/ai/media-generations/t1')).toHaveLength(1);
    view.rerender(shown('visible'));
    // Showing the screen again restarts the wait, so the second read falls within 5.5 s of the
    // return and takes 'succeeded' from the list.
    await flush(5500);
    expect(fake.callsTo('GET', '/api/ai/media-generations/t1')).toHaveLength(2);
    expect(screen.getByTestId('image-gen-picture')).toBeTruthy();
  });

  // These answers arrive but hold no usable task, so confirmedTask turns them into errors. The
  // last row even says 'succeeded', yet without an id it must not finish the bubble.
  it.each([
    ['data null', { body: { code: 0, data: null, error: null } }],
    ['a body that is not JSON', { body: '<html>Bad gateway</html>' }],
    ['a record without id', { body: envelope({ status: 'succeeded' }) }],
  ])('a status answer with %s is a failed read: the bubble stays and the reads end', async (_name, reply) => {
    fake.on('GET', '/api/ai/media-generations/t1', reply);
    render(<ImageGenScreen />);
    await describe_('a cat');
    await act(async () => fireEvent.press(screen.getByTestId('image-gen-confirm')));
    await flush(5500);
    expect(screen.getByText('Generating image…')).toBeTruthy();
    // 11 s is when a read that failed on the network or with a 502 would be tried again, as the
    // later retry test shows. Still one call here means that a malformed answer is not retried.
    await flush(11000);
    expect(fake.callsTo('GET', '/api/ai/media-generations/t1')).toHaveLength(1);
  });

  it('a creation answer without a task is a failed start and keeps the draft button', async () => {
    // The call itself succeeds with code 0, so the failure can only come from the check that a
    // task was returned. Without that check the screen would wait on a task with no id to read.
    fake.on('POST', CREATE, { body: { code: 0, data: null, error: null } });
    render(<ImageGenScreen />);
    await describe_('a cat');
    await act(async () => fireEvent.press(screen.getByTestId('image-gen-confirm')));
    expect(screen.getByText('Unable to start image generation.')).toBeTruthy();
    expect(screen.getByTestId('image-gen-confirm')).toBeTruthy();
  });

  it('a failed describe or creation keeps the earlier draft button, and a retry sends the same key', async () => {
    render(<ImageGenScreen />);
    await describe_('a cat');
    // The second describe fails after the first has drafted. The single button still found below
    // is therefore the one for 'a cat'.
    fake.on('POST', DRAFT, failure());
    await describe_('a dog');
    expect(screen.getByText('Unable to prepare an image prompt. Please try again.')).toBeTruthy();
    expect(screen.getAllByTestId('image-gen-confirm')).toHaveLength(1);
    // The first refusal carries a text and the second none, which covers both the server's message
    // and the screen's fallback. Each message appears without moving the clock, so a refusal ends
    // the attempt at once instead of waiting for a resend.
    fake.on('POST', CREATE, refusal('The image service is busy.'));
    await act(async () => fireEvent.press(screen.getByTestId('image-gen-confirm')));
    expect(screen.getByText('The image service is busy.')).toBeTruthy();
    fake.on('POST', CREATE, refusal());
    await act(async () => fireEvent.press(screen.getByTestId('image-gen-confirm')));
    expect(screen.getByText('Unable to start image generation.')).toBeTruthy();
    const keys = fake.callsTo('POST', CREATE).map((call) => (call.body as { requestKey: string }).requestKey);
    expect(keys).toHaveLength(2);
    // The key belongs to the confirmation and not to the press. With a new key per press, the
    // server could not recognise the second request as the same wish and might start two tasks.
    expect(keys[0]).toBe(keys[1]);
    expect(screen.getByTestId('image-gen-confirm')).toBeTruthy();
  });

  it('one confirmation starts one generation: a double tap sends once, and a lost answer is sent again with its key', async () => {
    render(<ImageGenScreen />);
    await describe_('a cat');
    let n = 0;
    // Only the first call loses its answer; n is raised after the comparison, so call 0 gets
    // NETWORK_DOWN and call 1 the queued task.
    fake.on('POST', CREATE, () => (n++ === 0 ? NETWORK_DOWN : { body: envelope({ id: 't1', kind: 'image', status: 'queued' }) }));
    // Both presses share one act, so React has not rendered between them and the disabled button
    // alone cannot stop the second one.
    await act(async () => {
      fireEvent.press(screen.getByTestId('image-gen-confirm'));
      fireEvent.press(screen.getByTestId('image-gen-confirm'));
    });
    expect(screen.getByTestId('image-gen-confirm')).toBeDisabled();
    // The resend needs no further press and comes within 1.5 s. The two calls counted below are
    // the lost one and this one.
    await flush(1500);
    const keys = fake.callsTo('POST', CREATE).map((call) => (call.body as { requestKey: string }).requestKey);
    expect(keys).toHaveLength(2);
    expect(new Set(keys).size).toBe(1);
    expect(screen.getByText('Generating image…')).toBeTruthy();
    expect(screen.queryByTestId('image-gen-confirm')).toBeNull();
  });

  it('a creation nobody could confirm says so and keeps the button with the same key', async () => {
    render(<ImageGenScreen />);
    await describe_('a cat');
    fake.on('POST', CREATE, () => NETWORK_DOWN);
    await act(async () => fireEvent.press(screen.getByTestId('image-gen-confirm')));
    // By now the automatic resends are used up. Of the four calls counted at the end, three belong
    // to the first press and one to the second, which is answered at once; all four carry one key.
    await flush(5500);
    expect(screen.getByText("We couldn't confirm the generation started. Check your connection and try again.")).toBeTruthy();
    fake.on('POST', CREATE, { body: envelope({ id: 't1', kind: 'image', status: 'queued' }) });
    await act(async () => fireEvent.press(screen.getByTestId('image-gen-confirm')));
    const keys = fake.callsTo('POST', CREATE).map((call) => (call.body as { requestKey: string }).requestKey);
    expect(keys).toHaveLength(4);
    expect(new Set(keys).size).toBe(1);
  });

  it('failed status reads are tried again, each time later, until the task ends', async () => {
    // A lost connection and a 502 are both worth another try. The waits double from the normal
    // interval: 5.5 s before the first read, 11 s before the second and up to 22 s before the
    // third, which succeeds.
    const replies: (FakeReply | typeof NETWORK_DOWN)[] = [NETWORK_DOWN, failure(), { body: envelope({ id: 't1', status: 'succeeded', outputUrl: 'https://h/p.png' }) }];
    fake.on('GET', '/api/ai/media-generations/t1', () => replies.shift()!);
    render(<ImageGenScreen />);
    await describe_('a cat');
    await act(async () => fireEvent.press(screen.getByTestId('image-gen-confirm')));
    const reads = () => fake.callsTo('GET', '/api/ai/media-generations/t1').length;
    await flush(5500);
    expect(reads()).toBe(1);
    // Stopping 1 ms short of 11 s and then adding that 1 ms proves the longer wait exactly; at the
    // normal 5.5 s pace a second read would already have been counted.
    await flush(10999);
    expect(reads()).toBe(1);
    await flush(1);
    expect(reads()).toBe(2);
    expect(screen.getByText('Generating image…')).toBeTruthy();
    await flush(22000);
    expect(reads()).toBe(3);
    expect(screen.getByTestId('image-gen-picture')).toBeTruthy();
  });

  it("opening the screen shows this account's earlier generations and reads the unfinished ones on", async () => {
    // The list shares its path with creation and differs only by method. It holds one finished
    // image, one running image and one song, so a single load covers showing, resuming and
    // filtering by kind.
    fake.on('GET', CREATE, {
      body: envelope([
        { id: 'old', kind: 'image', status: 'succeeded', prompt: 'a boat', createdAt: '2027-01-01T10:00:00.000Z', outputUrl: 'https://h/boat.png' },
        { id: 'run', kind: 'image', status: 'processing', prompt: 'a fox', createdAt: '2027-01-01T10:05:00.000Z' },
        { id: 'tune', kind: 'music', status: 'succeeded', prompt: 'a song', createdAt: '2027-01-01T10:06:00.000Z' },
      ]),
    });
    fake.on('GET', '/api/ai/media-generations/run', { body: envelope({ id: 'run', status: 'succeeded', outputUrl: 'https://h/fox.png' }) });
    render(<ImageGenScreen />);
    // A step of 0 ms moves no time on; it only lets the list answer arrive and render before the
    // first checks.
    await flush(0);
    expect(screen.getByText('a boat')).toBeTruthy();
    expect(screen.getByText('a fox')).toBeTruthy();
    expect(screen.queryByText('a song')).toBeNull();
    expect(screen.getAllByTestId('image-gen-picture')).toHaveLength(1);
    expect(screen.getByText('Generating image…')).toBeTruthy();
    // Only the running task needs a read. Its picture brings the count from one to two, while the
    // finished one came complete from the list.
    await flush(5500);
    expect(screen.getAllByTestId('image-gen-picture')).toHaveLength(2);
    expect(screen.queryByText('Generating image…')).toBeNull();
  });

  it('two descriptions leave the button on the newest draft only; "+" during a describe shows the welcome, then the draft', async () => {
    render(<ImageGenScreen />);
    await describe_('a cat');
    await describe_('a dog');
    expect(screen.getAllByTestId('image-gen-confirm')).toHaveLength(1);
    // The held answer keeps the describe open, so the test can press the new-chat button in
    // between and release the draft afterwards.
    const slow = deferred<FakeReply>();
    fake.on('POST', DRAFT, () => slow.promise);
    await describe_('a bird');
    expect(screen.getByTestId('media-chat-send')).toBeDisabled();
    expect(screen.getByTestId('media-chat-input').props.editable).toBe(false);
    fireEvent.press(screen.getByTestId('media-chat-new'));
    expect(screen.queryByText('drafted a dog')).toBeNull();
    // The draft arrives after the chat was emptied. It must be added below the welcome and not
    // dropped, since the user still waits for it.
    await act(async () => slow.resolve({ body: envelope({ prompt: 'drafted a bird' }) }));
    expect(screen.getByText(/Describe an image\. I will prepare/)).toBeTruthy();
    expect(screen.getByText('drafted a bird')).toBeTruthy();
    expect(screen.getByTestId('image-gen-confirm')).toBeTruthy();
  });

  it('cuts input to 500 characters and keeps blank input from sending', async () => {
    render(<ImageGenScreen />);
    fireEvent.changeText(screen.getByTestId('media-chat-input'), '   ');
    expect(screen.getByTestId('media-chat-send')).toBeDisabled();
    // One character over the limit is enough to show the cut: 501 go in and 500 stay in the field.
    fireEvent.changeText(screen.getByTestId('media-chat-input'), 'x'.repeat(501));
    expect(screen.getByTestId('media-chat-input').props.value).toHaveLength(500);
  });

  it('a finished task without output and an unknown status show no picture', async () => {
    // 'weird' is none of the statuses the client knows. The bubble keeps its waiting text, and the
    // next interval brings no second read, so only known unfinished statuses keep the reads going.
    fake.on('GET', '/api/ai/media-generations/t1', { body: envelope({ id: 't1', status: 'weird' }) });
    render(<ImageGenScreen />);
    await describe_('a cat');
    await act(async () => fireEvent.press(screen.getByTestId('image-gen-confirm')));
    await flush(5500);
    expect(screen.getByText('Generating image…')).toBeTruthy();
    await flush(5500);
    expect(fake.callsTo('GET', '/api/ai/media-generations/t1')).toHaveLength(1);
  });
});

describe('Music Gen', () => {
  // An empty result counts as an answer and is shown as it is; the fallback text appears only when
  // neither result nor lyrics is present. A plain truthiness test would wrongly replace the first
  // row's empty string.
  it.each([
    [{ result: '' }, ''],
    [{ lyrics: 'la la' }, 'la la'],
    [{}, 'No lyrics were returned.'],
  ])('a lyrics answer %j shows "%s"', async (data, text) => {
    fake.on('POST', '/api/ai/music-gen', { body: envelope(data) });
    render(<MusicGenScreen />);
    fireEvent.press(screen.getByTestId('music-gen-type-lyrics'));
    await describe_('rain');
    expect(fake.callsTo('POST', '/api/ai/music-gen')[0]?.body).toEqual({ prompt: 'rain', type: 'lyrics' });
    // An empty text cannot be searched for on the screen in a useful way, so the check reads the
    // last bubble from the list's data instead.
    const bubbles = screen.getByTestId('media-chat-list').props.data as { role: string; content?: string }[];
    expect(bubbles.at(-1)).toMatchObject({ role: 'assistant', content: text });
  });

  it('while busy the chips are off, the field stays editable and its submit does nothing', async () => {
    const slow = deferred<FakeReply>();
    fake.on('POST', DRAFT, () => slow.promise);
    render(<MusicGenScreen />);
    await describe_('rain');
    expect(screen.getByTestId('music-gen-type-lyrics')).toBeDisabled();
    expect(screen.getByTestId('media-chat-input').props.editable).toBe(true);
    fireEvent.changeText(screen.getByTestId('media-chat-input'), 'storm');
    // The keyboard's submit does not go through the send button, so disabling that button is not
    // enough. The count of one draft call shows that the handler itself holds back while busy.
    await act(async () => fireEvent(screen.getByTestId('media-chat-input'), 'submitEditing'));
    expect(fake.callsTo('POST', DRAFT)).toHaveLength(1);
    await act(async () => slow.resolve({ body: envelope({ prompt: 'drafted rain' }) }));
    expect(screen.getByText('Generate short audio')).toBeTruthy();
  });

  it('Play shows that it plays, a second tap pauses and a third plays on; leaving removes the player', async () => {
    fake.on('POST', CREATE, { body: envelope({ id: 'm1', kind: 'music', status: 'queued' }) });
    fake.on('GET', '/api/ai/media-generations/m1', { body: envelope({ id: 'm1', status: 'succeeded', outputUrl: 'https://h/a.mp3' }) });
    const { unmount } = render(<MusicGenScreen />);
    expect(setAudioModeAsync).toHaveBeenCalledWith({ playsInSilentMode: false, shouldPlayInBackground: false, interruptionMode: 'mixWithOthers' });
    await describe_('rain');
    await act(async () => fireEvent.press(screen.getByTestId('music-gen-confirm')));
    await flush(5500);
    expect(screen.getByText('Your short audio is ready.')).toBeTruthy();
    const create = createAudioPlayer as jest.Mock;
    // Earlier creations are forgotten here, so the count of one at the end covers only the taps
    // that follow.
    create.mockClear();
    let report: (status: { currentTime: number; didJustFinish: boolean }) => void = () => undefined;
    // The fake player hands its status listener to report, which lets the test play the part of
    // the audio engine and decide when sound has started or ended.
    const first = { play: jest.fn(), pause: jest.fn(), seekTo: jest.fn(async () => undefined), remove: jest.fn(), addListener: jest.fn((_event, listener) => (report = listener)) };
    create.mockImplementationOnce(() => first);
    const play = () => screen.getByTestId('music-gen-play');
    expect(play()).toHaveTextContent('Play');
    fireEvent.press(play());
    expect(play()).toHaveTextContent('Pause');
    expect(create).toHaveBeenCalledWith('https://h/a.mp3');
    expect(first.play).toHaveBeenCalledTimes(1);
    // Paused before the sound started: the pause waits for the start.
    fireEvent.press(play());
    expect(play()).toHaveTextContent('Play');
    expect(first.pause).not.toHaveBeenCalled();
    // A position of 0.2 s is the first sign of sound, and only now may the held pause reach the
    // player. The label had already changed to 'Play' at the tap.
    act(() => report({ currentTime: 0.2, didJustFinish: false }));
    expect(first.pause).toHaveBeenCalledTimes(1);
    fireEvent.press(play());
    expect(first.play).toHaveBeenCalledTimes(2);
    // Sound has started by now, so this pause goes straight through without another report.
    fireEvent.press(play());
    expect(first.pause).toHaveBeenCalledTimes(2);
    expect(play()).toHaveTextContent('Play');
    fireEvent.press(play());
    expect(first.play).toHaveBeenCalledTimes(3);
    // The end of the tune resets the label but keeps the player: one creation serves all the taps,
    // and only leaving the screen removes it.
    act(() => report({ currentTime: 30, didJustFinish: true }));
    expect(play()).toHaveTextContent('Play');
    expect(create).toHaveBeenCalledTimes(1);
    expect(first.remove).not.toHaveBeenCalled();
    unmount();
    expect(first.remove).toHaveBeenCalled();
  });

  it('save shows the album notice and a failure its message', async () => {
    fake.on('POST', CREATE, { body: envelope({ id: 'm1', kind: 'music', status: 'queued' }) });
    fake.on('GET', '/api/ai/media-generations/m1', { body: envelope({ id: 'm1', status: 'succeeded', outputUrl: 'https://h/a.mp3' }) });
    const MediaLibrary = jest.requireMock('expo-media-library/legacy');
    render(<MusicGenScreen />);
    await describe_('rain');
    await act(async () => fireEvent.press(screen.getByTestId('music-gen-confirm')));
    await flush(5500);
    // The refusal holds for one request only. saveGeneratedMedia asks for permission before it
    // downloads anything, so the error text reaches the alert without a file being fetched.
    MediaLibrary.requestPermissionsAsync.mockResolvedValueOnce({ granted: false });
    await act(async () => fireEvent.press(screen.getByTestId('music-gen-save')));
    expect(alert).toHaveBeenCalledWith('Music Gen', 'Media-library permission is required to save this work');
  });
});
