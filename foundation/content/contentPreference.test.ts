/*
 * Exercises hiding content, reporting it and resending kept reports as one flow, with only the
 * HTTP adapter, AsyncStorage and the id reader replaced. Each submission first writes the hidden
 * set of the account, then posts, and a failed post may leave an entry in the device-wide pending
 * list. The tests check the raw stored JSON as well as the recorded requests, because the order
 * between the two is the main rule. Storage, fake replies and the signed-in account 42 are set up
 * afresh before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ACCOUNT_CHANGED_MESSAGE } from '../async/currentUser';
import { api } from '../session/apiClient';
import { useAuthStore } from '../session/authStore';
import { createFakeApi, envelope, NETWORK_DOWN, type FakeApi } from '../session/fakeApiAdapter';
import {
  PENDING_CONTENT_PREFERENCES_KEY,
  sendPendingContentPreferences,
  submitContentPreference,
  type ContentPreference,
} from './contentPreference';
import { getHiddenContentKeys, HiddenContentWriteError } from './hiddenContent';

jest.mock('../session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));

const PREFERENCE = '/api/users/content-preference';
const FEEDBACK = '/api/feedback';

const notInterested: ContentPreference = { contentType: 'drama', contentId: 7, title: 'Moonlit Vows', action: 'not_interested' };
const copyright: ContentPreference = {
  contentType: 'video',
  contentId: 'v9',
  title: 'Street Dance',
  action: 'report',
  reason: 'copyright',
};

let fake: FakeApi;

/**
 * Writes the session straight into the store with no login request, so the account can change
 * between two statements; null signs out.
 */
function signIn(id: string | null) {
  useAuthStore.setState({
    user: id === null ? null : { id, uid: `QS${id}`, isGuest: false, isVip: false },
    token: id === null ? null : `token-${id}`,
    isLoading: false,
    sessionError: null,
  });
}

/**
 * Reads with the full key, past the account-scoped storage, so the prefix is checked too. An
 * absent key gives null, which differs from a stored empty list.
 */
async function stored(key: string): Promise<unknown> {
  const text = await AsyncStorage.getItem(key);
  return text === null ? null : JSON.parse(text);
}

const accepted = { status: 200, body: envelope({ ok: true }) };
/**
 * 404 is the one status that moves a submission on to the feedback endpoint.
 */
const missing = { status: 404, body: { code: 404, data: null, error: 'Not found' } };
const broken = { status: 500, body: { code: 500, data: null, error: 'boom' } };

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.mocked(AsyncStorage.getItem).mockClear();
  jest.mocked(AsyncStorage.setItem).mockClear();
  fake = createFakeApi();
  fake.install(api);
  fake.on('POST', PREFERENCE, accepted);
  fake.on('POST', FEEDBACK, accepted);
  signIn('42');
});

describe('submitContentPreference', () => {
  it('hides the content for the account, then posts the preference with diagnostics', async () => {
    await submitContentPreference(copyright);

    expect(await stored('account:42:hidden_content_v1')).toEqual(['video:v9']);
    const [call] = fake.callsTo('POST', PREFERENCE);
    expect(call?.body).toEqual({
      contentType: 'video',
      contentId: 'v9',
      title: 'Street Dance',
      action: 'report',
      reason: 'copyright',
      diagnostics: expect.objectContaining({ platform: 'android', deviceIdType: 'app_installation' }),
    });
    expect(fake.callsTo('POST', FEEDBACK)).toHaveLength(0);
  });

  it('sends no reason when there is none', async () => {
    await submitContentPreference(notInterested);
    // The key must be absent, which toEqual would not prove because it treats an undefined
    // property as missing.
    expect(fake.callsTo('POST', PREFERENCE)[0]?.body).not.toHaveProperty('reason');
  });

  it.each([
    ['not interested', notInterested, 'content_not_interested', 'Not interested: Moonlit Vows', { contentType: 'drama', contentId: 7, reason: null }],
    ['a report', copyright, 'content_report', 'Report: Street Dance', { contentType: 'video', contentId: 'v9', reason: 'copyright' }],
  ])('falls back to feedback with the exact type, title and content on a 404: %s', async (_case, preference, type, title, content) => {
    fake.on('POST', PREFERENCE, missing);

    await submitContentPreference(preference);

    const [call] = fake.callsTo('POST', FEEDBACK);
    const body = call?.body as Record<string, unknown>;
    expect(body).toEqual({ type, title, content: expect.any(String), diagnostics: expect.objectContaining({ platform: 'android' }) });
    // The content is JSON text inside the body, so it is parsed before comparing and key order
    // does not matter. A missing reason becomes null here, whereas the preference body leaves it
    // out.
    expect(JSON.parse(body.content as string)).toEqual(content);
    // Diagnostics are gathered once, before the first post, and the fallback reuses that record.
    expect(body.diagnostics).toEqual((fake.callsTo('POST', PREFERENCE)[0]?.body as { diagnostics: unknown }).diagnostics);
  });

  // A 500 has a status other than 404, and a network failure has no status at all; both are
  // rethrown before the feedback post.
  it.each([
    ['a 500', broken],
    ['no answer', () => NETWORK_DOWN],
  ])('fails on %s without the fallback, leaving the content hidden', async (_case, reply) => {
    fake.on('POST', PREFERENCE, reply);

    await expect(submitContentPreference(notInterested)).rejects.toMatchObject({ name: 'AxiosError' });

    expect(fake.callsTo('POST', FEEDBACK)).toHaveLength(0);
    // The hide comes before the send and is not rolled back when the send fails.
    expect(await getHiddenContentKeys()).toEqual(new Set(['drama:7']));
  });

  it('fails with the feedback failure when the fallback fails too', async () => {
    fake.on('POST', PREFERENCE, missing);
    fake.on('POST', FEEDBACK, broken);
    // The 500 from the feedback post reaches the caller, not the 404 that led to it.
    await expect(submitContentPreference(notInterested)).rejects.toMatchObject({ response: { status: 500 } });
  });
});

describe('the hidden set', () => {
  // The hidden key is built from type and id only, so the second submission, with another action
  // and reason, finds "drama:7" already listed and writes nothing. The third gives "video:7", a
  // separate entry.
  it('keeps one entry per content and tells dramas and videos with one id apart', async () => {
    await submitContentPreference(notInterested);
    await submitContentPreference({ ...notInterested, action: 'report', reason: 'inappropriate' });
    await submitContentPreference({ ...notInterested, contentType: 'video' });
    expect(await stored('account:42:hidden_content_v1')).toEqual(['drama:7', 'video:7']);
  });

  it('lands both of two quick submissions', async () => {
    // Both calls start before either has written. Without the serial queue each could read an
    // empty list, and the later write would drop the other's key.
    await Promise.all([submitContentPreference(notInterested), submitContentPreference(copyright)]);
    expect(await stored('account:42:hidden_content_v1')).toEqual(['drama:7', 'video:v9']);
  });

  it('stays with the account it started for when the account changes before the write', async () => {
    await AsyncStorage.setItem('account:7:hidden_content_v1', JSON.stringify(['drama:1']));
    const submitted = submitContentPreference(notInterested);
    // The submission captured account 42 synchronously, before its first await, so this switch
    // comes too late to redirect the hide. The check just before sending then sees the change and
    // rejects, which is why no request is recorded.
    signIn('7');

    await expect(submitted).rejects.toThrow(ACCOUNT_CHANGED_MESSAGE);

    expect(await stored('account:42:hidden_content_v1')).toEqual(['drama:7']);
    expect(await stored('account:7:hidden_content_v1')).toEqual(['drama:1']);
    expect(fake.calls).toHaveLength(0);
  });

  it('fails before anything is written or sent when the stored set cannot be read', async () => {
    await AsyncStorage.setItem('account:42:hidden_content_v1', JSON.stringify(['drama:1', 'video:2']));
    // Forgets the seeding write above, so that the assertion below counts only writes made by the
    // submission.
    jest.mocked(AsyncStorage.setItem).mockClear();
    // Fails only the next read, the one made by the hide; the check through stored() at the end
    // reads normally. Treating this failure as an empty list would replace both seeded entries
    // with the new one.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('I/O error'));

    await expect(submitContentPreference(notInterested)).rejects.toBeInstanceOf(HiddenContentWriteError);

    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
    expect(fake.calls).toHaveLength(0);
    expect(await stored('account:42:hidden_content_v1')).toEqual(['drama:1', 'video:2']);
  });

  it('fails without sending when the local write fails', async () => {
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(submitContentPreference(notInterested)).rejects.toBeInstanceOf(HiddenContentWriteError);
    expect(fake.calls).toHaveLength(0);
    expect(await getHiddenContentKeys()).toEqual(new Set());
  });

  // The first text makes JSON.parse throw and the second parses but is no array. Both count as an
  // empty list, unlike a failed read, so the next hide may overwrite them.
  it.each([
    ['text that is not JSON', '{oops'],
    ['JSON that is not a list', '{"drama:1":true}'],
  ])('reads %s as an empty set, which the next submission replaces', async (_case, text) => {
    await AsyncStorage.setItem('account:42:hidden_content_v1', text);
    expect(await getHiddenContentKeys()).toEqual(new Set());
    await submitContentPreference(notInterested);
    expect(await stored('account:42:hidden_content_v1')).toEqual(['drama:7']);
  });

  it('answers an empty set, without failing, when the read fails', async () => {
    await AsyncStorage.setItem('account:42:hidden_content_v1', JSON.stringify(['drama:1']));
    // The same read failure that stops a submission is swallowed here, since showing content needs
    // an answer and nothing is written back.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('I/O error'));
    await expect(getHiddenContentKeys()).resolves.toEqual(new Set());
  });

  it('belongs to the signed-in account, and to "anonymous" when signed out', async () => {
    await submitContentPreference(notInterested);
    signIn(null);
    expect(await getHiddenContentKeys()).toEqual(new Set());
    fake.on('POST', PREFERENCE, accepted);
    await submitContentPreference(copyright);
    expect(await stored('account:anonymous:hidden_content_v1')).toEqual(['video:v9']);
  });
});

describe('preferences the server did not take', () => {
  // Leaves one entry in the pending list: a network failure has no status, so it counts as worth
  // sending again. The entry is stored before the submission rejects, so it is there once this
  // returns, with the server accepting again.
  async function failOnce(preference: ContentPreference) {
    fake.on('POST', PREFERENCE, () => NETWORK_DOWN);
    await submitContentPreference(preference).catch(() => undefined);
    fake.on('POST', PREFERENCE, accepted);
  }

  // Lists attempts, not successes: the failed post from failOnce counts as well.
  const sentIds = () => fake.callsTo('POST', PREFERENCE).map((call) => (call.body as { contentId: unknown }).contentId);

  it('are sent again with the next submission, and then only once', async () => {
    await failOnce(notInterested);
    await submitContentPreference(copyright);
    // The submission starts a resend without waiting for it; awaiting this call lets the kept
    // entry be delivered before the checks.
    await sendPendingContentPreferences();

    // In order: the failed attempt, the new submission, then the resend of the kept one.
    expect(sentIds()).toEqual([7, 'v9', 7]);
    expect(await stored(PENDING_CONTENT_PREFERENCES_KEY)).toEqual([]);
    await sendPendingContentPreferences();
    expect(sentIds()).toHaveLength(3);
  });

  it('are sent at the next start only for the account they belong to', async () => {
    await failOnce(notInterested);
    signIn('7');
    await sendPendingContentPreferences();
    // Still only the failed attempt: the entry names account 42, so the run for account 7 passes
    // over it and leaves it stored.
    expect(sentIds()).toEqual([7]);

    signIn('42');
    await sendPendingContentPreferences();
    expect(sentIds()).toEqual([7, 7]);
    expect(fake.callsTo('POST', PREFERENCE)[1]?.body).toMatchObject({ contentType: 'drama', action: 'not_interested' });
  });

  it('stay kept while the server still cannot be reached', async () => {
    await failOnce(notInterested);
    fake.on('POST', PREFERENCE, broken);
    await sendPendingContentPreferences();
    // The 500 ends the run before the entry is dropped. Diagnostics are not part of the entry,
    // because they are gathered anew for each send.
    expect(await stored(PENDING_CONTENT_PREFERENCES_KEY)).toEqual([{ accountId: '42', preference: notInterested }]);
  });

  it('are not kept when the server refused them', async () => {
    fake.on('POST', PREFERENCE, { status: 400, body: { code: 400, data: null, error: 'bad' } });
    await expect(submitContentPreference(notInterested)).rejects.toBeDefined();
    // A 400 would only be repeated, so nothing is kept. Null shows that the list was never
    // written, not that it was emptied.
    expect(await stored(PENDING_CONTENT_PREFERENCES_KEY)).toBeNull();
  });
});
