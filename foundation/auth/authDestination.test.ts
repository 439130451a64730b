/*
 * Checks the rules that decide where a sign-in may lead and what counts as a session. The
 * functions are pure, so each table row is simply an input with its expected answer.
 */
import { authTabDestination, hasAppSession, validatedAuthDestination } from './authDestination';

describe('auth destinations', () => {
  // The rejected rows are near misses: a trailing slash, a query, a stray space, other letter
  // case, a foreign host. They hold the check to whole-string equality. The arrays stand for a
  // repeated query parameter, which must fail even when its single entry is an accepted route.
  it.each([
    ['/(tabs)/tasks', '/(tabs)/tasks'],
    ['/(tabs)/profile', '/(tabs)/profile'],
    ['/tasks/payment-account', '/tasks/payment-account'],
    ['/tasks/payment-account/', undefined],
    ['/tasks/payment-account?next=/', undefined],
    [' /tasks/payment-account', undefined],
    ['/TASKS/payment-account', undefined],
    ['tasks/payment-account', undefined],
    ['/(tabs)/tasks/payment-account', undefined],
    ['//evil.example/tasks/payment-account', undefined],
    ['https://evil.example/tasks/payment-account', undefined],
    ['/tasks/payment-details', undefined],
    ['/tasks', undefined],
    ['/(tabs)/shorts', undefined],
    ['/(tabs)/profile ', undefined],
    ['', undefined],
    [undefined, undefined],
    [['/(tabs)/tasks'], undefined],
    [['/tasks/payment-account'], undefined],
  ])('honours only the Tasks and Profile tabs and the payment account as a return target: %j', (target, expected) => {
    expect(validatedAuthDestination(target)).toBe(expected);
  });

  // mylist has no destination of its own and falls to the profile tab.
  it.each([
    ['tasks', '/(tabs)/tasks'],
    ['profile', '/(tabs)/profile'],
    ['mylist', '/(tabs)/profile'],
  ])('sends a sign-in from the %s tab back to %s', (tab, destination) => {
    expect(authTabDestination(tab)).toBe(destination);
  });

  // Both parts are needed: an empty id fails even with a token, and a guest passes on the same
  // terms as any user.
  it.each([
    ['a guest with a token', { id: 'g1' }, 't1', true],
    ['a user without a token', { id: 'u1' }, null, false],
    ['a user with an empty id', { id: '' }, 't1', false],
    ['no user', null, 't1', false],
  ] as const)('answers for %s whether it is a session', (_name, user, token, expected) => {
    expect(hasAppSession(user, token)).toBe(expected);
  });
});
