/*
 * Renders the Summarize and Translate screens against a fake API and an in-memory AsyncStorage,
 * then checks the request sent, the text shown and the history stored. beforeEach gives each test
 * empty storage, a new fake, the account u1 and answers that echo the request text; a test
 * registers a route again to change the answer. The usual order is to seed storage, render, settle
 * so the history read finishes, and only then type and press. Stored histories are read back from
 * AsyncStorage itself, not from screen state.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { api } from '../../foundation/session/apiClient';
import { createFakeApi, deferred, envelope, type FakeApi } from '../../foundation/session/fakeApiAdapter';
import { signInForTest } from '../../rewards/testing/session';
import SummarizeScreen, { SUMMARIZE_FAILED } from './SummarizeScreen';
import { getLangLabel } from './textTools';
import TranslateScreen from './TranslateScreen';

// babel-jest hoists these mocks above the imports, so the screens load with them already in place.
jest.mock('expo-router', () => ({ router: { push: jest.fn(), back: jest.fn() } }));
jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));

/**
 * The u1 in both keys has to match the id given to signInForTest; with another id the seeded
 * history would sit under a key the screen does not read.
 */
const SUMMARIES = 'account:u1:summarize_history';
const TRANSLATIONS = 'account:u1:translate_history';
/**
 * No native view measures the safe area in a test, so the provider gets its frame and insets up
 * front.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const inArea = (element: React.ReactElement) => <SafeAreaProvider initialMetrics={METRICS}>{element}</SafeAreaProvider>;
/**
 * An async act with nothing in it flushes the promise callbacks that are already waiting and the
 * state updates they cause.
 */
const settle = () => act(async () => undefined);
/**
 * A missing key becomes the text 'null' and parses to null, so "never written" can be told from an
 * empty list.
 */
const stored = async (key: string) => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null');
let fake: FakeApi;

beforeEach(async () => {
  await AsyncStorage.clear();
  fake = createFakeApi();
  fake.install(api);
  signInForTest('u1');
  // The echo shows which text reached the server: 'S:hello world' can only come from a trimmed
  // request.
  fake.on('POST', '/api/ai/summarize', (call) => ({ body: envelope({ summary: `S:${(call.body as { text: string }).text}` }) }));
  fake.on('POST', '/api/ai/translate', (call) => ({ body: envelope({ translation: `T:${(call.body as { text: string }).text}` }) }));
});

/**
 * Expects a mounted, settled screen. The text goes in first because the run button is disabled
 * while the input is blank.
 */
async function summarize(text: string) {
  fireEvent.changeText(screen.getByTestId('summarize-input'), text);
  fireEvent.press(screen.getByTestId('summarize-run'));
  await settle();
}

async function translate(text: string) {
  fireEvent.changeText(screen.getByTestId('translate-input'), text);
  fireEvent.press(screen.getByTestId('translate-run'));
  await settle();
}

/**
 * make gets the index from 0, and index 0 lands at the front of the list, where the screens put
 * their newest entry.
 */
const entries = (n: number, make: (i: number) => object) => Array.from({ length: n }, (_, i) => make(i));

describe('Summarize', () => {
  it('sends and stores the trimmed text while the counter counts the blanks; the 31st entry drops the oldest', async () => {
    // Fills the history to its limit of 30, old0 in front. Position decides what is dropped, not
    // the timestamp: old29 has the highest one and is still the entry that goes.
    await AsyncStorage.setItem(SUMMARIES, JSON.stringify(entries(30, (i) => ({ id: `old${i}`, inputText: `t${i}`, result: `r${i}`, mode: 'brief', timestamp: i }))));
    render(inArea(<SummarizeScreen />));
    await settle();
    fireEvent.changeText(screen.getByTestId('summarize-input'), '   ');
    // Three blanks trim to nothing, so there is nothing to send.
    expect(screen.getByTestId('summarize-run').props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByTestId('summarize-mode-keypoints'));
    await summarize('  hello world  ');
    // The counter takes the raw input: 2 blanks, 11 characters and 2 blanks make 15, while the
    // request below carries only the 11.
    expect(screen.getByText('15/5000')).toBeTruthy();
    expect(fake.calls.at(-1)?.body).toEqual({ text: 'hello world', mode: 'keypoints' });
    expect(fake.calls.at(-1)?.config.timeout).toBe(25000);
    expect(screen.getByText('Summary (Key Points)')).toBeTruthy();
    const list = await stored(SUMMARIES);
    expect(list).toHaveLength(30);
    expect(list[0]).toMatchObject({ inputText: 'hello world', result: 'S:hello world', mode: 'keypoints' });
    // The new entry followed by old0 to old29 makes 31; cutting at 30 leaves old28 last.
    expect(list.at(-1).id).toBe('old28');
  });

  // Each row holds a name, the data inside the envelope, the text expected on screen and the
  // number of entries stored. An answer without usable text shows no result and leaves no entry.
  it.each([
    ['in result', { result: 'from result' }, 'from result', 1],
    ['an empty summary', { summary: '' }, null, 0],
    ['no data', null, null, 0],
  ])('an answer %s', async (_name, data, shown, kept) => {
    fake.on('POST', '/api/ai/summarize', { body: envelope(data) });
    render(inArea(<SummarizeScreen />));
    await settle();
    await summarize('text');
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
    else expect(screen.queryByTestId('summarize-result')).toBeNull();
    // When nothing was kept the key may not exist, and null then counts as an empty list.
    expect((await stored(SUMMARIES)) ?? []).toHaveLength(kept);
  });

  it('a failure shows its text and stores nothing', async () => {
    fake.on('POST', '/api/ai/summarize', { status: 500, body: { code: 500, data: null, error: 'secret server text' } });
    render(inArea(<SummarizeScreen />));
    await settle();
    await summarize('text');
    expect(screen.getByText(SUMMARIZE_FAILED)).toBeTruthy();
    // The screen shows its own fixed message; the error text in the server's body must not reach
    // the user.
    expect(screen.queryByText('secret server text')).toBeNull();
    expect(await stored(SUMMARIES)).toBeNull();
    // Retry sends the same text again; its answer replaces the failure, which takes its Retry with it.
    fake.on('POST', '/api/ai/summarize', { body: envelope({ summary: 'Short.' }) });
    await act(async () => fireEvent.press(screen.getByTestId('summarize-retry')));
    await settle();
    expect(screen.getByText('Short.')).toBeTruthy();
    expect(screen.queryByTestId('summarize-retry')).toBeNull();
    // The failed request is recorded too, so both bodies appear, in the order they were sent.
    expect(fake.callsTo('POST', '/api/ai/summarize').map((call) => call.body)).toEqual([
      { text: 'text', mode: 'general' },
      { text: 'text', mode: 'general' },
    ]);
  });

  it('a result landing before the stored history is read goes in front of it', async () => {
    await AsyncStorage.setItem(SUMMARIES, JSON.stringify([{ id: 'old', inputText: 'o', result: 'r', mode: 'general', timestamp: 1 }]));
    const read = deferred<string | null>();
    // Taken from the mock module directly, so the replacement below can read real stored text
    // without going through the spy.
    const original = jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock').getItem;
    jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(async (key: string) => {
      // Reads before it waits, so the screen later receives the history as it was at mount,
      // without anything written in between.
      const text = await original(key);
      await read.promise;
      return text;
    });
    render(inArea(<SummarizeScreen />));
    await settle();
    await summarize('fresh');
    // One entry only: the new and the old are not joined while the read is still held back.
    expect(await stored(SUMMARIES)).toHaveLength(1);
    // Only releases the wait. The null is ignored, since the mock returns the text it read
    // earlier.
    read.resolve(null);
    await settle();
    expect((await stored(SUMMARIES)).map((e: { inputText: string }) => e.inputText)).toEqual(['fresh', 'o']);
  });

  it('after a refused read the entry shows for the visit but is not written; damaged text is replaced', async () => {
    await AsyncStorage.setItem(SUMMARIES, JSON.stringify([{ id: 'keep', inputText: 'k', result: 'r', mode: 'general', timestamp: 1 }]));
    // Rejects one read only, so the later reads made by stored work as usual.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('refused'));
    const view = render(inArea(<SummarizeScreen />));
    await settle();
    await summarize('visit only');
    fireEvent.press(screen.getByTestId('summarize-history'));
    expect(screen.getByText('visit only')).toBeTruthy();
    // After a failed read the screen cannot know what is stored, and writing its own list would
    // wipe the 'keep' entry.
    expect((await stored(SUMMARIES))[0].id).toBe('keep');
    view.unmount();

    // This read succeeds but its text cannot be parsed. No entry can be recovered from it, so the
    // next result may overwrite it.
    await AsyncStorage.setItem(SUMMARIES, '{damaged');
    render(inArea(<SummarizeScreen />));
    await settle();
    await summarize('after damage');
    expect((await stored(SUMMARIES)).map((e: { inputText: string }) => e.inputText)).toEqual(['after damage']);
  });
});

describe('Translate', () => {
  it('translates to English by default; the 51st entry drops the oldest', async () => {
    // The same check as for summaries, with this tool's limit of 50.
    await AsyncStorage.setItem(TRANSLATIONS, JSON.stringify(entries(50, (i) => ({ id: `old${i}`, sourceText: `s${i}`, result: `r${i}`, sourceLang: 'auto', targetLang: 'en', timestamp: i }))));
    render(inArea(<TranslateScreen />));
    await settle();
    await translate(' Olá ');
    expect(fake.calls.at(-1)?.body).toEqual({ text: 'Olá', sourceLang: 'auto', targetLang: 'en' });
    expect(screen.getByTestId('translate-result')).toHaveTextContent(/English.*T:Olá/);
    const list = await stored(TRANSLATIONS);
    expect(list).toHaveLength(50);
    expect(list[0]).toMatchObject({ sourceText: 'Olá', result: 'T:Olá', sourceLang: 'auto', targetLang: 'en' });
  });

  it('swap is off for auto; with a source it swaps and moves the translation into the input', async () => {
    render(inArea(<TranslateScreen />));
    await settle();
    await translate('Olá');
    // The source is still auto, which cannot become a target, so the press changes nothing and the
    // input keeps its text.
    fireEvent.press(screen.getByTestId('translate-swap'));
    expect(screen.getByTestId('translate-input').props.value).toBe('Olá');
    fireEvent.press(screen.getByTestId('translate-source'));
    fireEvent.press(screen.getByTestId('translate-source-pt'));
    expect(screen.queryByTestId('translate-source-list')).toBeNull();
    fireEvent.press(screen.getByTestId('translate-swap'));
    // Swapping pt to en gives en to pt, and the last translation becomes the text to translate
    // back.
    expect(screen.getByTestId('translate-input').props.value).toBe('T:Olá');
    expect(screen.getByTestId('translate-source')).toHaveTextContent(/English/);
    expect(screen.getByTestId('translate-target')).toHaveTextContent(/Portuguese/);
    // The target list leaves out auto, since a translation needs a definite language to go into.
    fireEvent.press(screen.getByTestId('translate-target'));
    expect(screen.queryByTestId('translate-target-auto')).toBeNull();
  });

  it('a history entry with auto turns swap off again; an answer in result is kept the same way', async () => {
    fake.on('POST', '/api/ai/translate', { body: envelope({ result: 'via result' }) });
    render(inArea(<TranslateScreen />));
    await settle();
    fireEvent.press(screen.getByTestId('translate-source'));
    fireEvent.press(screen.getByTestId('translate-source-ja'));
    await translate('こんにちは');
    const [entry] = await stored(TRANSLATIONS);
    expect(entry).toMatchObject({ result: 'via result', sourceLang: 'ja' });
    // Written behind the mounted screen's back, so that screen is unmounted and a new one rendered
    // to read it.
    await AsyncStorage.setItem(TRANSLATIONS, JSON.stringify([{ id: 'a1', sourceText: 'hi', result: 'oi', sourceLang: 'auto', targetLang: 'pt', timestamp: 1 }]));
    screen.unmount();
    render(inArea(<TranslateScreen />));
    await settle();
    fireEvent.press(screen.getByTestId('translate-source'));
    // Choosing ja first turns swap on, so the disabled state further down can only come from the
    // chosen history entry.
    fireEvent.press(screen.getByTestId('translate-source-ja'));
    expect(screen.getByTestId('translate-swap').props.accessibilityState.disabled).toBe(false);
    fireEvent.press(screen.getByTestId('translate-history'));
    fireEvent.press(screen.getByTestId('translate-entry-a1'));
    expect(screen.getByTestId('translate-swap').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByTestId('translate-input').props.value).toBe('hi');
  });

  it('knows its labels and falls back to the code', () => {
    expect(getLangLabel('auto')).toBe('Auto Detect');
    // An unknown code is shown as it is instead of leaving a blank label.
    expect(getLangLabel('xx')).toBe('xx');
  });
});
