import { getAuth, GoogleAuthProvider, signInWithCredential, signOut } from '@react-native-firebase/auth';
import { GoogleSignin, isSuccessResponse } from '@react-native-google-signin/google-signin';

import { buildConfig } from '../config';

// Google Sign-In and Firebase Authentication, kept to the calls the sign-in
// screen and the logout need.

export const GOOGLE_NO_ID_TOKEN = 'Google did not return an identity token. Please try again.';

/** What the app's server receives: the Firebase user's ID token, not Google's. */
export interface GoogleSignInResult {
  idToken: string;
  email?: string;
}

let configured = false;

function configureOnce(): void {
  if (configured) return;
  GoogleSignin.configure({ webClientId: buildConfig.googleWebClientId });
  configured = true;
}

/** Runs the Google account picker and Firebase sign-in; nothing when the user cancels the picker. */
export async function signInWithGoogle(): Promise<GoogleSignInResult | null> {
  configureOnce();
  // Lets the system offer its update dialog when Play services are missing or outdated.
  await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
  const answer = await GoogleSignin.signIn();
  if (!isSuccessResponse(answer)) return null;
  const googleIdToken = answer.data.idToken;
  if (!googleIdToken) throw new Error(GOOGLE_NO_ID_TOKEN);
  const { user } = await signInWithCredential(getAuth(), GoogleAuthProvider.credential(googleIdToken));
  const idToken = await user.getIdToken();
  return user.email ? { idToken, email: user.email } : { idToken };
}

/** Signs out of Google Sign-In, then of Firebase Authentication; failures of either are ignored. */
export async function signOutOfGoogle(): Promise<void> {
  try {
    configureOnce();
    await GoogleSignin.signOut();
  } catch {
    // A device without Google services has nothing to sign out of.
  }
  try {
    await signOut(getAuth());
  } catch {
    // No Firebase user is signed in, or the service is unavailable.
  }
}
