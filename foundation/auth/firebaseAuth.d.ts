// The few Firebase Authentication calls the Google sign-in uses. The package
// is not yet published at the version of the app's other Firebase packages,
// so it is not installed: delete this file once it is, and its own types apply.
declare module '@react-native-firebase/auth' {
  export interface Auth {
    readonly app: unknown;
  }
  export interface AuthCredential {
    readonly providerId: string;
  }
  export interface User {
    readonly email: string | null;
    getIdToken(forceRefresh?: boolean): Promise<string>;
  }
  export interface UserCredential {
    readonly user: User;
  }
  export function getAuth(): Auth;
  export const GoogleAuthProvider: { credential(idToken: string | null, accessToken?: string): AuthCredential };
  export function signInWithCredential(auth: Auth, credential: AuthCredential): Promise<UserCredential>;
  export function signOut(auth: Auth): Promise<void>;
}
