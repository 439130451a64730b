/*
 * Renders the app's own route folder at one address after another and checks that each leads to
 * the expected screen, parameters or path. The route files are loaded once, while this file is
 * evaluated, and each case then builds its own router over the same folder. The table cases render
 * at an address, wait for a test id or a text, and compare what the router reports. Two cases go
 * further: one moves a running app with the global router, the other presses the button on the
 * not-found page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { preloadRoutes, ROUTES_DIR } from './preloadRoutes';

const ROUTES = ROUTES_DIR;
// Loaded here, not in the first test: see preloadRoutes.
preloadRoutes();

describe('route table', () => {
  // Each row is the address, the test id of the screen and the parameters expected. The parameters
  // arrive decoded: redirectTo=%2F(tabs)%2Fprofile is read back as /(tabs)/profile.
  it.each([
    ['/(auth)/login?redirectTo=%2F(tabs)%2Fprofile&intent=bind', 'login-landing', { redirectTo: '/(tabs)/profile', intent: 'bind' }],
    ['/(auth)/register?redirectTo=%2F(tabs)%2Ftasks', 'register-screen', { redirectTo: '/(tabs)/tasks' }],
  ])('%s opens its sign-in screen with its parameters', async (url, testID, params) => {
    const rendered = renderRouter(ROUTES, { initialUrl: url });
    await screen.findByTestId(testID);
    // toEqual compares the whole object, so a parameter that is lost, renamed or added by a
    // redirect fails the case.
    expect(rendered.getSearchParams()).toEqual(params);
  });

  // Path segments and query values end up in one object, all as strings: /video/v12?progress=40
  // gives id "v12" and progress "40". Two addresses may share a screen, as /drama-rankings and
  // /rankings/hot do, and then only the parameters tell them apart.
  it.each([
    ['/(tabs)/search?focus=1&q=love', 'search-results-page', { focus: '1', q: 'love' }],
    ['/search/result?url=http%3A%2F%2Fexample.org&title=T', 'search-web-title', { url: 'http://example.org', title: 'T' }],
    ['/shorts', 'shorts-screen', {}],
    ['/(tabs)/shorts', 'shorts-screen', {}],
    ['/home', 'legacy-home-screen', {}],
    ['/trending?tab=Latest', 'trending-screen', { tab: 'Latest' }],
    ['/drama-rankings', 'drama-rankings-screen', {}],
    ['/drama-releases', 'drama-releases-screen', {}],
    ['/rankings/hot', 'drama-rankings-screen', { code: 'hot' }],
    ['/video/v12?progress=40', 'video-detail-screen', { id: 'v12', progress: '40' }],
    ['/topics', 'topics-screen', {}],
    ['/topics/summer', 'topic-detail-screen', { code: 'summer' }],
    ['/home-section?tabCode=home&sectionId=102&title=Top', 'home-section-screen', { tabCode: 'home', sectionId: '102', title: 'Top' }],
    ['/account', 'account-info-screen', {}],
    ['/messages', 'messages-screen', {}],
    ['/messages/m1', 'message-detail-screen', { id: 'm1' }],
    ['/settings', 'settings-screen', {}],
    ['/web/terms', 'in-app-web-screen', { provider: 'terms' }],
    ['/account/binding?kind=email', 'binding-screen', { kind: 'email' }],
    ['/(tabs)/tasks?autoCheckin=1&checkinRequest=abc', 'tasks-screen', { autoCheckin: '1', checkinRequest: 'abc' }],
    ['/(tabs)/rewards?autoCheckin=1&checkinRequest=abc', 'tasks-screen', { autoCheckin: '1', checkinRequest: 'abc' }],
  ])('%s opens its built screen with its parameters', async (url, testID, params) => {
    const rendered = renderRouter(ROUTES, { initialUrl: url });
    await screen.findByTestId(testID);
    expect(rendered.getSearchParams()).toEqual(params);
  });

  // At start the bare root is replaced by the Shorts tab; later it is the Discover tab.
  it.each(['/', '/(tabs)'])('%s opens the Discover screen once the app has started', async (url) => {
    // Starting at /shorts and waiting for that path puts the app past its start, so the navigation
    // below tests the later meaning of the root.
    const rendered = renderRouter(ROUTES, { initialUrl: '/shorts' });
    await waitFor(() => expect(rendered.getPathname()).toBe('/shorts'));
    act(() => router.navigate(url));
    // A group name in brackets is not part of the path, so "/" and "/(tabs)" must both report "/".
    await waitFor(() => expect(rendered.getPathname()).toBe('/'));
    expect(await screen.findByTestId('discover-screen')).toBeTruthy();
  });

  // Signed out, the wallet screens show their sign-in views; the details screen hands over to the withdrawal screen.
  it.each([
    ['/tasks/coin-history', 'Sign in to view your records', '/tasks/coin-history'],
    ['/tasks/withdrawal-history', 'Sign in to view your records', '/tasks/withdrawal-history'],
    ['/tasks/payment-account', 'Secure your rewards', '/tasks/payment-account'],
    ['/tasks/payment-details?amount=5&variant=amounts', 'Secure your rewards', '/tasks/payment-account'],
  ])('%s opens its wallet screen', async (url, text, pathname) => {
    const rendered = renderRouter(ROUTES, { initialUrl: url });
    expect(await screen.findByText(text)).toBeTruthy();
    // Read only after the text has appeared, when a redirect is done: the payment-details row
    // starts at one path and must end at /tasks/payment-account.
    expect(rendered.getPathname()).toBe(pathname);
  });

  it('/dramas/7 opens the drama page with its parameters', async () => {
    const rendered = renderRouter(ROUTES, { initialUrl: '/dramas/7?episode=3&play=1' });
    expect(await screen.findByTestId('drama-course-screen')).toBeTruthy();
    expect(rendered.getSearchParams()).toEqual({ id: '7', episode: '3', play: '1' });
  });

  // The second address begins like a real drama page but has one segment too many, so it must not
  // fall back to the page for drama 7.
  it.each(['/no/such/page', '/dramas/7/nothing'])('an unknown address %s shows the not-found page, which leads to Shorts', async (url) => {
    const rendered = renderRouter(ROUTES, { initialUrl: url });
    expect(await screen.findByTestId('not-found-screen')).toBeTruthy();
    fireEvent.press(screen.getByTestId('not-found-shorts'));
    await waitFor(() => expect(rendered.getPathname()).toBe('/shorts'));
    expect(await screen.findByTestId('shorts-screen')).toBeTruthy();
    // The Shorts screen settles its first load before the test ends.
    await act(async () => undefined);
    // Unmounted inside the test, once the pending work has run, so the Shorts screen is gone
    // before the test ends.
    screen.unmount();
  });

  it('draws nothing for the profile sub-pages route', async () => {
    const router = renderRouter(ROUTES, { initialUrl: '/profile/sub-pages' });
    expect(router.getPathname()).toBe('/profile/sub-pages');
    // queryByTestId answers null where getByTestId would throw, which is what a check for absence
    // needs.
    expect(screen.queryByTestId('profile-screen')).toBeNull();
  });
});
