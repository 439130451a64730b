/*
 * Runs the reservations list inside a real router, against a fake API adapter installed on the
 * shared client. Each rendering test registers its page answers, opens the list, then drives it by
 * scrolling, pulling, pressing Retry or cancelling, and checks both the screen and the page
 * numbers requested. The two tables at the top check the pure line and target helpers without
 * rendering. Deferred replies hold a request open, so that behaviour in mid-flight can be
 * observed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { api } from '../../foundation/session/apiClient';
import { createFakeApi, deferred, envelope, type FakeApi, type FakeReply } from '../../foundation/session/fakeApiAdapter';
import * as alerts from '../../foundation/ui/platformAlert';
import type { ReservationListItem } from '../../playback/reservations/reservations';
import { signInForTest } from '../../rewards/testing/session';
import { reservationLine, reservationTarget, ReservationsList } from './ReservationsList';

jest.mock('../../foundation/session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));
jest.mock('../../foundation/session/appInfo', () => ({
  requestHeaders: jest.fn(() => ({})),
  reportUnexpectedError: jest.fn(),
  configureCrashReporting: jest.fn(),
}));

const LIST = '/api/dramas/reservations';
const row = (dramaId: string, extra: Partial<ReservationListItem> = {}): ReservationListItem => ({
  dramaId,
  title: `Drama ${dramaId}`,
  totalEpisodes: 10,
  serialStatus: 0,
  hasUpdate: false,
  latestEpisodeNumber: 0,
  ...extra,
});
/**
 * hasMore defaults to false, so a test that wants a scroll to load page 2 must pass true.
 */
const page = (items: ReservationListItem[], hasMore = false): FakeReply => ({ body: envelope({ items, hasMore }) });
/**
 * Serves as the failing answer for both the list and the cancel request.
 */
const down: FakeReply = { status: 500, body: { code: 500, data: null, error: 'down' } };

let fake: FakeApi;
let alert: jest.SpyInstance;

/**
 * Page numbers missing from the map answer with an empty page. Tests call this again halfway
 * through to change what the next load receives. A function entry may return a promise, which
 * keeps that page pending until the test resolves it.
 */
function answerPages(pages: Record<number, FakeReply | (() => Promise<FakeReply>)>) {
  fake.on('GET', LIST, (call) => {
    const reply = pages[Number(call.config.params.page)] ?? page([]);
    return typeof reply === 'function' ? reply() : reply;
  });
}

/**
 * The stub detail route gives the row's router.push somewhere to land, so a tap can be checked
 * through the resulting search params.
 */
function open() {
  return renderRouter(
    { index: () => <ReservationsList />, 'dramas/[id]': () => <Text>drama</Text> },
    { initialUrl: '/' },
  );
}

const list = () => screen.getByTestId('reservations-list');
const pageCalls = () => fake.callsTo('GET', LIST).map((call) => call.config.params.page);

// The user is signed in before any render because the list starts over when the user id changes; a
// later sign-in would add a second page 1 request to the counts.
beforeEach(() => {
  signInForTest('u1');
  fake = createFakeApi();
  fake.install(api);
  alert = jest.spyOn(alerts, 'platformAlert').mockImplementation(() => undefined);
});

afterEach(() => alert.mockRestore());

describe('ReservationsList', () => {
  // The last two rows pin the gaps: a missing serialStatus reads Completed, and a missing total
  // leaves the leading space in place.
  it.each([
    [{ totalEpisodes: 40, serialStatus: 0 }, '40 Episodes · Ongoing'],
    [{ totalEpisodes: 12, serialStatus: 1 }, '12 Episodes · Completed'],
    [{ totalEpisodes: 12 }, '12 Episodes · Completed'],
    [{ serialStatus: 0 }, ' Episodes · Ongoing'],
  ])('the line of %j reads "%s"', (fields, line) => {
    expect(reservationLine(fields as ReservationListItem)).toBe(line);
  });

  // An episode is passed on only when both conditions hold: the update flag is set and the latest
  // episode number is not 0.
  it.each([
    [{ hasUpdate: true, latestEpisodeNumber: 12 }, { id: '4', episode: '12' }],
    [{ hasUpdate: false, latestEpisodeNumber: 12 }, { id: '4' }],
    [{ hasUpdate: true, latestEpisodeNumber: 0 }, { id: '4' }],
  ])('a row with %j opens %j', (fields, params) => {
    expect(reservationTarget(row('4', fields)).params).toEqual(params);
  });

  // Page 1 brings dramas 1 and 2, page 2 brings 2 and 3. The repeated 2 is dropped from the later
  // page, giving 1, 2, 3.
  it('shows a drama listed on two pages once, where it first appeared', async () => {
    answerPages({ 1: page([row('1'), row('2')], true), 2: page([row('2'), row('3')]) });
    open();
    await screen.findByText('Drama 1');
    await act(async () => fireEvent(list(), 'endReached'));
    await screen.findByText('Drama 3');
    expect(screen.getAllByText('Drama 2')).toHaveLength(1);
    expect(pageCalls()).toEqual([1, 2]);
    // The component passes just a page number and a signal, so the size of 20 is supplied by
    // listReservations.
    expect(fake.callsTo('GET', LIST)[0]?.config.params.pageSize).toBe(20);
  });

  it('an empty first page shows the hint', async () => {
    answerPages({ 1: page([]) });
    open();
    await screen.findByText('No reservations');
    expect(screen.getByText('Reserve ongoing dramas to see new episodes here.')).toBeTruthy();
  });

  // Page 2 stays pending while the refresh handler is called directly from the refresh control's
  // props. Without the running guard the calls would read 1, 2, 1.
  it('a refresh during a page load does nothing', async () => {
    const second = deferred<FakeReply>();
    answerPages({ 1: page([row('1')], true), 2: () => second.promise });
    open();
    await screen.findByText('Drama 1');
    await act(async () => fireEvent(list(), 'endReached'));
    await act(async () => list().props.refreshControl.props.onRefresh());
    expect(pageCalls()).toEqual([1, 2]);
    // Page 2 still lands afterwards, which shows that the ignored refresh did not invalidate the
    // load in progress.
    await act(async () => second.resolve(page([row('2')])));
    await screen.findByText('Drama 2');
  });

  it('a failed first page offers Retry', async () => {
    answerPages({ 1: down });
    open();
    await screen.findByText('Retry');
    // The answer is swapped before the press, because Retry sends its request at once.
    answerPages({ 1: page([row('1')]) });
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    await screen.findByText('Drama 1');
  });

  // Rows are replaced only by a successful answer, so both dramas survive the failed reload and
  // Retry appears below them. No alert is expected, because the cancel itself succeeded and the
  // load handles its own failure.
  it('a good cancel with a failed reload keeps the rows, with the error in the footer', async () => {
    answerPages({ 1: page([row('1'), row('2')]) });
    fake.on('DELETE', '/api/dramas/2/reservation', { body: envelope({}) });
    open();
    await screen.findByText('Drama 2');
    answerPages({ 1: down });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel reservation for Drama 2' })));
    await screen.findByText('Retry');
    expect(screen.getByText('Drama 2')).toBeTruthy();
    expect(screen.getByText('Drama 1')).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
  });

  it('a failed cancel alerts and keeps the row; buttons are disabled while it runs', async () => {
    const cancel = deferred<FakeReply>();
    answerPages({ 1: page([row('1'), row('2')]) });
    fake.on('DELETE', '/api/dramas/2/reservation', () => cancel.promise);
    open();
    await screen.findByText('Drama 2');
    // The request is left pending here, so the next checks see the state during the cancel: an
    // ellipsis on the pressed row and a disabled button on the other one.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel reservation for Drama 2' }));
    await waitFor(() => expect(screen.getByTestId('reservation-cancel-2')).toHaveTextContent('…'));
    expect(screen.getByTestId('reservation-cancel-1')).toBeDisabled();
    await act(async () => cancel.resolve(down));
    expect(alert).toHaveBeenCalledWith('Could not cancel reservation', 'Please try again.');
    expect(screen.getByText('Drama 2')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('reservation-cancel-2')).toHaveTextContent('Cancel'));
  });

  it('a successful cancel reloads page 1 without the drama', async () => {
    answerPages({ 1: page([row('1'), row('2')]) });
    // The list answer changes inside the DELETE handler, so the reload that follows the cancel is
    // the first request to see the list without drama 2.
    fake.on('DELETE', '/api/dramas/2/reservation', () => {
      answerPages({ 1: page([row('1')]) });
      return { body: envelope({}) };
    });
    open();
    await screen.findByText('Drama 2');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel reservation for Drama 2' })));
    await waitFor(() => expect(screen.queryByText('Drama 2')).toBeNull());
  });

  it('a tap opens the drama at its new episode', async () => {
    answerPages({ 1: page([row('4', { hasUpdate: true, latestEpisodeNumber: 12 })]) });
    const rendered = open();
    fireEvent.press(await screen.findByTestId('reservation-4'));
    await screen.findByText('drama');
    expect(rendered.getSearchParams()).toEqual({ id: '4', episode: '12' });
    expect(screen.queryByText('New episodes')).toBeNull();
  });
});
