/*
 * Tests the feedback page from the typed fields to the request body, with a fake API behind the
 * real client and fixed diagnostics. Most cases fill the fields, press send inside an async act,
 * then read two places: the requests the fake recorded and the queue of the dialog store. The last
 * cases cover repeated sends, first a press while one is still running and then a message whose
 * answers get lost, where the request key shows which posts count as the same feedback.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import * as diagnostics from '../../../foundation/diagnostics/submissionDiagnostics';
import { api } from '../../../foundation/session/apiClient';
import { useAuthStore } from '../../../foundation/session/authStore';
import { NETWORK_DOWN, createFakeApi, deferred, envelope, type FakeApi } from '../../../foundation/session/fakeApiAdapter';
import { useDialogStore } from '../../../foundation/ui/dialog/appDialog';
import { looksLikeEmail } from './feedback';
import { FeedbackView } from './FeedbackView';

// A fixed id keeps the tests from depending on a real device read.
jest.mock('../../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));

/**
 * The same object feeds the mock and the expected body, so the two cannot drift apart.
 */
const DIAGNOSTICS = { appName: 'Quinsora', version: '1.0.0', build: '1', platform: 'android', osVersion: '14', deviceModel: 'P', manufacturer: 'G', deviceIdType: 'app_installation' } as const;

describe('the address form', () => {
  it.each([
    ['a@b.co', true],
    ['a@b.c.', true],
    ['a@b', false],
    ['a@.b', false],
    ['a@b.', false],
    ['a b@c.de', false],
    ['a@@b.co', false],
  ])('%s', (text, ok) => expect(looksLikeEmail(text)).toBe(ok));
});

describe('the feedback page', () => {
  let fake: FakeApi;
  // Reads the store anew at each call, so an assertion sees the dialogs queued up to that moment.
  const dialogs = () => useDialogStore.getState().queue;
  // The async act lets the promises started by the press settle, along with the state updates they
  // cause, before the next assertion runs.
  const send = () =>
    act(async () => {
      fireEvent.press(screen.getByTestId('feedback-send'));
    });
  const chosen = (type: string) => screen.getByTestId(`feedback-type-${type}`).props.accessibilityState.selected;

  // The dialog and auth stores are module-wide and outlive a test, so both are set again here. The
  // user's email is what the address field starts with.
  beforeEach(() => {
    useDialogStore.setState({ queue: [] });
    useAuthStore.setState({ user: { id: 'r1', uid: 'QSR1', isGuest: false, isVip: false, email: 'ana@example.com' }, token: 't' });
    jest.spyOn(diagnostics, 'submissionDiagnostics').mockResolvedValue(DIAGNOSTICS);
    // A new fake for each test starts with no recorded calls, which the exact counts below rely
    // on.
    fake = createFakeApi();
    fake.install(api);
    fake.on('POST', '/api/feedback', { body: envelope({ accepted: true }) });
  });

  afterEach(() => jest.restoreAllMocks());

  it('starts with the user\'s address and "Bug Report"', () => {
    render(<FeedbackView onBack={jest.fn()} />);
    expect(screen.getByTestId('feedback-email').props.value).toBe('ana@example.com');
    expect(chosen('Bug Report')).toBe(true);
  });

  it('sends the trimmed message and the address trimmed and lower-cased, keeping what was typed', async () => {
    render(<FeedbackView onBack={jest.fn()} />);
    fireEvent.press(screen.getByTestId('feedback-type-Other'));
    fireEvent.changeText(screen.getByTestId('feedback-email'), '  Ana@Example.COM ');
    fireEvent.changeText(screen.getByTestId('feedback-message'), '  It froze  ');
    // The counter measures the raw text, not the trimmed one: two spaces, eight characters and two
    // spaces make 12.
    expect(screen.getByTestId('feedback-counter')).toHaveTextContent('12/1000');
    await send();
    // The key differs on each run, so only its shape is checked: 36 characters of hex digits and
    // dashes.
    expect(fake.callsTo('POST', '/api/feedback').map((c) => c.body)).toEqual([
      { type: 'Other', content: 'It froze', contactEmail: 'ana@example.com', diagnostics: DIAGNOSTICS, requestKey: expect.stringMatching(/^[0-9a-f-]{36}$/) },
    ]);
    expect(dialogs()).toMatchObject([{ title: 'Thank you!', message: 'Feedback submitted.' }]);
    expect(screen.getByTestId('feedback-message').props.value).toBe('');
    expect(screen.getByTestId('feedback-counter')).toHaveTextContent('0/1000');
    // Only the message is cleared after a success. The address stays exactly as typed, because
    // trimming and lower-casing touch the sent copy alone.
    expect(screen.getByTestId('feedback-email').props.value).toBe('  Ana@Example.COM ');
    expect(chosen('Other')).toBe(true);
    expect(chosen('Bug Report')).toBe(false);
  });

  // The property has to be absent altogether; an empty text in its place would fail here.
  it.each(['', '   '])('an address of %j sends no contactEmail', async (email) => {
    render(<FeedbackView onBack={jest.fn()} />);
    fireEvent.changeText(screen.getByTestId('feedback-email'), email);
    fireEvent.changeText(screen.getByTestId('feedback-message'), 'Hi');
    await send();
    expect(fake.callsTo('POST', '/api/feedback')[0]!.body).not.toHaveProperty('contactEmail');
  });

  // The blank-message row carries a valid address and the address rows carry a valid message, so
  // each row can be stopped by one check only. The last assertion covers requests to any path, not
  // just the feedback one.
  it.each([
    ['a blank message', 'a@b.co', '   ', 'Error', 'Please enter feedback'],
    ['"a@b"', 'a@b', 'Hi', 'Invalid email', 'Please enter a valid email address'],
    ['"a@.b"', 'a@.b', 'Hi', 'Invalid email', 'Please enter a valid email address'],
    ['"a@b."', 'a@b.', 'Hi', 'Invalid email', 'Please enter a valid email address'],
  ])('%s stops before sending', async (_name, email, message, title, text) => {
    render(<FeedbackView onBack={jest.fn()} />);
    fireEvent.changeText(screen.getByTestId('feedback-email'), email);
    fireEvent.changeText(screen.getByTestId('feedback-message'), message);
    await send();
    expect(dialogs()).toMatchObject([{ title, message: text }]);
    expect(fake.calls).toHaveLength(0);
  });

  it.each([
    ['401', { status: 401, body: { code: 401, data: null, error: 'Please sign in.' } }, 'Please sign in and try again.'],
    ['the server text', { status: 400, body: { code: 400, data: null, error: 'content must be a text' } }, 'content must be a text'],
    ['the fallback', { status: 422, body: { code: 422, data: null, error: null } }, 'Please try again. Your message has been kept.'],
  ])('a failure shows %s and keeps the message', async (_name, reply, text) => {
    // A 401 would first renew the session; let the renewal fail too.
    fake.on('POST', '/api/auth/guest', { status: 500, body: { code: 500, data: null, error: null } });
    // Takes the place of the accepting reply set in beforeEach.
    fake.on('POST', '/api/feedback', reply);
    render(<FeedbackView onBack={jest.fn()} />);
    fireEvent.changeText(screen.getByTestId('feedback-message'), 'Hi');
    await send();
    // Looks at the newest dialog only, so one queued earlier would not fail the case.
    expect(dialogs().at(-1)).toMatchObject({ title: 'Could not send feedback', message: text });
    expect(screen.getByTestId('feedback-message').props.value).toBe('Hi');
  });

  it('ignores a second press while the diagnostics are gathered', async () => {
    const gathered = deferred<typeof DIAGNOSTICS>();
    // This promise stays pending until the test resolves it, which holds the first send at the
    // diagnostics step, before any request goes out.
    jest.spyOn(diagnostics, 'submissionDiagnostics').mockReturnValue(gathered.promise as Promise<diagnostics.SubmissionDiagnostics>);
    render(<FeedbackView onBack={jest.fn()} />);
    fireEvent.changeText(screen.getByTestId('feedback-message'), 'Hi');
    await send();
    await send();
    expect(screen.getByTestId('feedback-send')).toHaveTextContent(/Sending…/);
    // Releasing the diagnostics lets the held send finish; a second send that had slipped through
    // would show up as a second post.
    await act(async () => gathered.resolve(DIAGNOSTICS));
    expect(fake.callsTo('POST', '/api/feedback')).toHaveLength(1);
  });

  it('a feedback whose answers are lost is sent again with its key, and "try again" keeps the key until the text changes or it was sent', async () => {
    // The repeats wait between attempts, so fake timers let the test step over those waits.
    jest.useFakeTimers();
    try {
      let lost = true;
      // A function as the reply is asked at each request, so flipping `lost` changes the answers
      // from then on.
      fake.on('POST', '/api/feedback', () => (lost ? NETWORK_DOWN : { body: envelope({ accepted: true }) }));
      render(<FeedbackView onBack={jest.fn()} />);
      fireEvent.changeText(screen.getByTestId('feedback-message'), 'It froze');
      await send();
      expect(screen.getByTestId('feedback-send')).toBeDisabled();
      await act(async () => jest.advanceTimersByTimeAsync(6000));
      expect(dialogs().at(-1)).toMatchObject({
        title: 'Could not send feedback',
        message: "We couldn't confirm your feedback was sent. Check your connection and try again. Your message has been kept.",
      });
      // Counts distinct keys over all posts so far. The three lost attempts share one key and the
      // manual retry reuses it, so the set stays at 1. The same words typed after the success get
      // a second key, and "Another thing" gets a third, which its own repeats share.
      const keys = () => fake.callsTo('POST', '/api/feedback').map((c) => (c.body as { requestKey: string }).requestKey);
      expect(keys()).toHaveLength(3);
      expect(new Set(keys()).size).toBe(1);
      lost = false;
      await send();
      expect(dialogs().at(-1)).toMatchObject({ title: 'Thank you!' });
      expect(new Set(keys()).size).toBe(1);
      fireEvent.changeText(screen.getByTestId('feedback-message'), 'It froze');
      await send();
      expect(new Set(keys()).size).toBe(2);
      lost = true;
      fireEvent.changeText(screen.getByTestId('feedback-message'), 'Another thing');
      await send();
      await act(async () => jest.advanceTimersByTimeAsync(6000));
      expect(new Set(keys()).size).toBe(3);
    } finally {
      // Runs even when an assertion throws, so fake timers never leak into a later test.
      jest.useRealTimers();
    }
  });
});
