import { authTabDestination, hasAppSession } from './authDestination';

describe('auth destinations', () => {
  it.each([
    ['tasks', '/(tabs)/tasks'],
    ['profile', '/(tabs)/profile'],
    ['mylist', '/(tabs)/profile'],
  ])('sends a sign-in from the %s tab back to %s', (tab, destination) => {
    expect(authTabDestination(tab)).toBe(destination);
  });

  it.each([
    ['a guest with a token', { id: 'g1' }, 't1', true],
    ['a user without a token', { id: 'u1' }, null, false],
    ['a user with an empty id', { id: '' }, 't1', false],
    ['no user', null, 't1', false],
  ] as const)('answers for %s whether it is a session', (_name, user, token, expected) => {
    expect(hasAppSession(user, token)).toBe(expected);
  });
});
