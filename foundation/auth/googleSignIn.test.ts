/*
 * Runs the native Google sign-in against mocked Google and Firebase packages. beforeEach sets
 * every outside call to succeed, and a test overrides only the step it is about before calling a
 * freshly loaded copy of the module. The fresh copy matters because the module remembers whether
 * it has configured Google, while the mocks are shared by all the tests here.
 */
import * as firebaseAuth from '@react-native-firebase/auth';
import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { buildConfig } from '../config';

// Makes the require in loadModule give the real module, whatever mock is registered for it.
jest.unmock('./googleSignIn');

const google = jest.mocked(GoogleSignin);
const firebase = jest.mocked(firebaseAuth);

/**
 * Loads the module in its own registry, so its `configured` flag starts false each time. With one
 * shared copy, the configure count would depend on which test ran first.
 */
function loadModule(): typeof import('./googleSignIn') {
  let loaded: typeof import('./googleSignIn') | undefined;
  // The callback runs synchronously, so `loaded` is set by the time the function returns it.
  jest.isolateModules(() => {
    loaded = require('./googleSignIn');
  });
  return loaded!;
}

function firebaseUser(email: string | null) {
  return { user: { email, getIdToken: jest.fn(async () => 'firebase-id-token') } };
}

beforeEach(() => {
  // Clearing drops recorded calls but keeps implementations, so the answers below are set again;
  // otherwise a rejection arranged by one test would last into the next.
  jest.clearAllMocks();
  google.hasPlayServices.mockResolvedValue(true);
  google.signOut.mockResolvedValue(null);
  firebase.signOut.mockResolvedValue(undefined);
  google.signIn.mockResolvedValue({ type: 'success', data: { idToken: 'google-id-token' } } as never);
  firebase.signInWithCredential.mockResolvedValue(firebaseUser('viewer@example.com') as never);
});

describe('signInWithGoogle', () => {
  it("configures once with the web client id and hands on the Firebase token, not Google's", async () => {
    const { signInWithGoogle } = loadModule();
    await expect(signInWithGoogle()).resolves.toEqual({ idToken: 'firebase-id-token', email: 'viewer@example.com' });
    // The second call goes through the same loaded copy, so a configure count of 1 shows that the
    // flag holds.
    await signInWithGoogle();
    expect(google.configure).toHaveBeenCalledTimes(1);
    expect(google.configure).toHaveBeenCalledWith({ webClientId: buildConfig.googleWebClientId });
    expect(google.hasPlayServices).toHaveBeenCalledWith({ showPlayServicesUpdateDialog: true });
    expect(firebase.GoogleAuthProvider.credential).toHaveBeenCalledWith('google-id-token');
    expect(firebase.signInWithCredential).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ idToken: 'google-id-token' }));
  });

  it('answers without an e-mail when the Firebase user has none', async () => {
    firebase.signInWithCredential.mockResolvedValue(firebaseUser(null) as never);
    await expect(loadModule().signInWithGoogle()).resolves.toEqual({ idToken: 'firebase-id-token' });
  });

  it('answers nothing when the picker is cancelled, and signs in to nothing', async () => {
    google.signIn.mockResolvedValue({ type: 'cancelled', data: null } as never);
    await expect(loadModule().signInWithGoogle()).resolves.toBeNull();
    expect(firebase.signInWithCredential).not.toHaveBeenCalled();
  });

  it.each([
    ['Google gives no identity token', () => google.signIn.mockResolvedValue({ type: 'success', data: { idToken: null } } as never), 'Google did not return an identity token. Please try again.'],
    ['Play services are missing', () => google.hasPlayServices.mockRejectedValue(new Error('PLAY_SERVICES_NOT_AVAILABLE')), 'PLAY_SERVICES_NOT_AVAILABLE'],
    ['Firebase refuses the credential', () => firebase.signInWithCredential.mockRejectedValue(new Error('auth/invalid-credential')), 'auth/invalid-credential'],
  ])('fails when %s', async (_name, arrange, message) => {
    arrange();
    await expect(loadModule().signInWithGoogle()).rejects.toThrow(message);
  });
});

describe('signOutOfGoogle', () => {
  it('signs out of Google, then of Firebase, and ignores failures of either', async () => {
    google.signOut.mockRejectedValue(new Error('no Google services'));
    firebase.signOut.mockRejectedValue(new Error('no user'));
    await expect(loadModule().signOutOfGoogle()).resolves.toBeUndefined();
    expect(google.signOut).toHaveBeenCalledTimes(1);
    expect(firebase.signOut).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks with one counter, so the two positions can be compared.
    expect(google.signOut.mock.invocationCallOrder[0]).toBeLessThan(firebase.signOut.mock.invocationCallOrder[0]!);
  });
});
