import * as Application from 'expo-application';

/** The platform's Android id, or null when it gives none. */
export async function readAndroidId(): Promise<string | null> {
  return Application.getAndroidId() || null;
}
