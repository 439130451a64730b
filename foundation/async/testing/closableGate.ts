import type * as Gate from '../afterFirstFrame';

// The test set-up opens the first-frame gate for every test; a suite that
// follows the app from launch mocks the gate with this stand-in, which hands
// every call to a fresh copy of the real gate, loaded anew (closed) by
// `closeGate`:
//   jest.mock('…/async/afterFirstFrame', () => require('…/async/testing/closableGate').closableGate());
//   const { closeGate } = jest.requireMock<{ closeGate: () => void }>('…/async/afterFirstFrame');
export function closableGate(): typeof Gate & { closeGate: () => void } {
  const react = jest.requireActual('react');
  let current!: typeof Gate;
  const load = () =>
    jest.isolateModules(() => {
      jest.doMock('react', () => react);
      current = jest.requireActual('../afterFirstFrame');
    });
  load();
  return {
    closeGate: load,
    AFTER_FIRST_FRAME_WAIT_MS: current.AFTER_FIRST_FRAME_WAIT_MS,
    markFirstFrame: () => current.markFirstFrame(),
    isAfterFirstFrame: () => current.isAfterFirstFrame(),
    afterFirstFrame: (run: () => void) => current.afterFirstFrame(run),
    useAfterFirstFrame: () => current.useAfterFirstFrame(),
  };
}
