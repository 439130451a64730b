/*
 * Drives the real router through the sign-in screens and checks what stays mounted beneath them.
 * Each test opens at the profile tab, pushes screens on top, presses its way through and then
 * counts login screens and tab layouts. A screen that was stacked instead of returned to would
 * show up as one mounted copy too many, even though the visible screen looked right. The server is
 * a fake installed on the shared API client.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';

import * as productEvents from '../analytics/productEvents';
import { api } from '../session/apiClient';
import { useAuthStore } from '../session/authStore';
import { createFakeApi, envelope, type FakeApi } from '../session/fakeApiAdapter';
import { useDialogStore } from '../ui/dialog/appDialog';
import { AUTH_TEST_ROUTES } from './authTestRoutes';

jest.mock('../session/androidId', () => ({ readAndroidId: jest.fn(async () => 'a1b2c3') }));
jest.mock('../session/appInfo', () => ({
  requestHeaders: jest.fn(() => ({})),
  reportUnexpectedError: jest.fn(),
  configureCrashReporting: jest.fn(),
}));

// Screens that are stacked stay mounted: counting the mounted ones shows what
// Back would walk through.
let mountedTabLayouts = 0;

/**
 * Counts mounts, not renders: the effect has no dependencies, so it adds one when a layout mounts
 * and its cleanup takes one away on unmount.
 */
function CountedTabsLayout() {
  useEffect(() => {
    mountedTabLayouts += 1;
    return () => {
      mountedTabLayouts -= 1;
    };
  }, []);
  return <Stack screenOptions={{ headerShown: false }} />;
}

function SubPage() {
  return <Text testID="screen-name">Password</Text>;
}

/**
 * Later keys win in the spread, so the counted layout replaces any shared route of the same name.
 */
const ROUTES = { ...AUTH_TEST_ROUTES, '(tabs)/_layout': CountedTabsLayout, 'profile/sub-pages': SubPage };

/**
 * Either login step counts as a login screen. Hidden elements are included because screens lower
 * in the stack are otherwise left out of queries.
 */
const mountedLogins = () =>
  screen.queryAllByTestId(/^login-(landing|email-step)$/, { includeHiddenElements: true }).length;

let fake: FakeApi;

beforeEach(() => {
  mountedTabLayouts = 0;
  useDialogStore.setState({ queue: [] });
  // The stores live at module level and outlast a test, so each one starts signed out with no
  // dialog waiting.
  useAuthStore.setState({ user: null, token: null, isLoading: false, sessionError: null });
  fake = createFakeApi();
  fake.install(api);
  fake.on('POST', '/api/auth/login', { body: envelope({ user: { id: 'r1', isGuest: false }, token: 'token-r1' }) });
  jest.spyOn(productEvents, 'trackProductEvent').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('moves between the sign-in screens and the tabs replace, never pile up', () => {
  it('"Already have an account? Sign in" returns to the login screen beneath instead of stacking a second one', async () => {
    renderRouter(ROUTES, { initialUrl: '/profile' });
    await screen.findByText('Profile');
    // The parameter decodes to /(tabs)/profile.
    act(() => router.push('/login?redirectTo=%2F(tabs)%2Fprofile'));
    fireEvent.press(await screen.findByTestId('login-email'));
    fireEvent.press(screen.getByTestId('login-create-account'));
    await screen.findByTestId('register-screen');
    fireEvent.press(screen.getByTestId('register-sign-in'));
    await waitFor(() => expect(screen.queryByTestId('register-screen', { includeHiddenElements: true })).toBeNull());
    // A second login pushed over the first would give 2 here.
    expect(mountedLogins()).toBe(1);
    // Back from that login screen leads to where the user came from.
    act(() => router.back());
    // One step back must clear the last login; a stacked copy would still be mounted.
    await waitFor(() => expect(mountedLogins()).toBe(0));
    expect(screen.getByText('Profile')).toBeTruthy();
  });

  it('a sign-in opened over a screen above the tabs returns to those tabs, not to a second tab layout', async () => {
    const rendered = renderRouter(ROUTES, { initialUrl: '/profile' });
    await screen.findByText('Profile');
    expect(mountedTabLayouts).toBe(1);
    // As after a password change: the sub-page opens the login screen.
    act(() => router.push('/profile/sub-pages'));
    await screen.findByText('Password');
    act(() => router.push('/login'));
    fireEvent.press(await screen.findByTestId('login-email'));
    fireEvent.changeText(screen.getByTestId('login-email-input'), 'ana@example.com');
    fireEvent.changeText(screen.getByTestId('login-password-input'), 'secret123');
    await act(async () => fireEvent.press(screen.getByTestId('login-submit')));
    await waitFor(() => expect(mountedLogins()).toBe(0));
    // Still the layout counted before the pushes: a newly opened one would make this 2.
    expect(mountedTabLayouts).toBe(1);
    // The sub-page between the tabs and the login must be gone too, or Back would lead to it.
    expect(screen.queryByText('Password', { includeHiddenElements: true })).toBeNull();
    // Route groups in parentheses do not appear in the path, so the tabs' index reads as "/".
    expect(rendered.getPathname()).toBe('/');
    expect(screen.getByTestId('screen-name')).toHaveTextContent('Tabs');
  });
});
