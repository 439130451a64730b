/*
 * Checks functions that callers keep and ask later whether their screen is still current. The test
 * components hand the hooks' results to module variables through keep(), so a test can call them
 * after navigation or unmounting, when the component itself can no longer be asked.
 */
import { act, render, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { useStillHere, useStillHereWhile, type StillHere } from './stillHere';

let asked: StillHere = () => true;
let plain: StillHere = () => false;
let given: StillHere = () => false;

/**
 * Stores just the functions it is given, so rendering one component leaves the other's variables
 * alone.
 */
function keep(found: { asked?: StillHere; plain?: StillHere; given?: StillHere }) {
  if (found.asked) asked = found.asked;
  if (found.plain) plain = found.plain;
  if (found.given) given = found.given;
}

function Tasks() {
  keep({ asked: useStillHere() });
  return <Text>Tasks</Text>;
}

function Page({ here }: { here: boolean }) {
  keep({ plain: useStillHere(), given: useStillHereWhile(here) });
  return null;
}

const routes = {
  _layout: () => <Stack />,
  tasks: Tasks,
  details: () => <Text>Details</Text>,
};

describe('still here', () => {
  it('answers false while another screen is in front, true again on return, false once unmounted', async () => {
    const view = renderRouter(routes, { initialUrl: '/tasks' });
    await screen.findByText('Tasks');
    // Held from before the navigation, as a long-running task would hold it; the same function
    // must give the changed answers.
    const stillHere = asked;
    expect(stillHere()).toBe(true);
    act(() => router.push('/details'));
    await screen.findByText('Details');
    expect(stillHere()).toBe(false);
    act(() => router.back());
    await screen.findByText('Tasks');
    // The hook must return the same function across renders, so it can be listed as a dependency
    // without causing reruns.
    expect(asked).toBe(stillHere);
    expect(stillHere()).toBe(true);
    view.unmount();
    expect(stillHere()).toBe(false);
  });

  it('outside a navigator only mounting counts; a given condition counts as of the last render', () => {
    const view = render(<Page here />);
    expect([plain(), given()]).toEqual([true, true]);
    // Only the given condition changes, so plain stays true while given turns false.
    view.rerender(<Page here={false} />);
    expect([plain(), given()]).toEqual([true, false]);
    view.unmount();
    expect([plain(), given()]).toEqual([false, false]);
  });
});
