import type * as GoogleSignIn from './googleSignIn';

// The Google sign-in module for jest: tests set what the picker answers and
// read how often the app signed in and out.

export interface FakeGoogleSignIn {
  /** The picker's answer: a result, null for a cancel, an error to fail with; a promise holds it open. */
  answer: GoogleSignIn.GoogleSignInResult | null | Error | Promise<GoogleSignIn.GoogleSignInResult | null>;
  signIns: number;
  signOuts: number;
  reset(): void;
}

const DEFAULT_ANSWER: GoogleSignIn.GoogleSignInResult = { idToken: 'fake-firebase-id-token', email: 'google.tester@example.com' };

export const fakeGoogleSignIn: FakeGoogleSignIn = {
  answer: DEFAULT_ANSWER,
  signIns: 0,
  signOuts: 0,
  reset() {
    Object.assign(fakeGoogleSignIn, { answer: DEFAULT_ANSWER, signIns: 0, signOuts: 0 });
  },
};

export const fakeGoogleSignInModule: Pick<typeof GoogleSignIn, 'signInWithGoogle' | 'signOutOfGoogle'> = {
  async signInWithGoogle() {
    fakeGoogleSignIn.signIns += 1;
    const answer = await fakeGoogleSignIn.answer;
    if (answer instanceof Error) throw answer;
    return answer;
  },
  async signOutOfGoogle() {
    fakeGoogleSignIn.signOuts += 1;
  },
};
