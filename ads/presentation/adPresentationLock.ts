// One ad on screen at a time, and the memory of the last ad and of screens
// the app itself opened, so that coming back from them does not greet the
// user with an app-open ad.

export const APP_OPEN_SCENE_PREFIX = 'app_open_';
export const APP_OPEN_RESUME_WINDOW_MS = 10000;
export const EXTERNAL_UI_DEFAULT_SPAN_MS = 600000;
const EXTERNAL_UI_MIN_SPAN_MS = 1000;

let holder: string | null = null;
/** When a non-app-open ad last released the lock; 0: never. */
let lastReleaseAt = 0;
/** Until when a return to the foreground counts as coming back from an announced screen; 0: none. */
let externalUiDeadline = 0;

const isAppOpenScene = (scene: string) => scene.startsWith(APP_OPEN_SCENE_PREFIX);

/** Takes the lock for the scene; false when another ad holds it (a second ad is refused, not queued). */
export function acquireAdPresentation(scene: string): boolean {
  if (holder !== null) return false;
  holder = scene;
  return true;
}

/** Frees the lock, but only for the scene that holds it. */
export function releaseAdPresentation(scene: string): void {
  if (holder === null || holder !== scene) return;
  holder = null;
  // An app-open ad never suppresses the next resume.
  if (!isAppOpenScene(scene)) lastReleaseAt = Date.now();
}

/** Whether a resume now should skip its app-open ad because of another ad. */
export function suppressAppOpenResume(now = Date.now(), windowMs = APP_OPEN_RESUME_WINDOW_MS): boolean {
  if (holder !== null && !isAppOpenScene(holder)) return true;
  return lastReleaseAt > 0 && now - lastReleaseAt < windowMs;
}

/** Announces that the app is about to open an outside screen (share sheet, photo picker). */
export function expectExternalUiTransition(spanMs = EXTERNAL_UI_DEFAULT_SPAN_MS): void {
  const span = Number.isFinite(spanMs) ? spanMs : EXTERNAL_UI_DEFAULT_SPAN_MS;
  externalUiDeadline = Math.max(externalUiDeadline, Date.now() + Math.max(EXTERNAL_UI_MIN_SPAN_MS, span));
}

/** Whether this return comes from an announced outside screen; the announcement is used up either way. */
export function consumeExternalUiResumeSuppression(now = Date.now()): boolean {
  const suppressed = externalUiDeadline > 0 && externalUiDeadline >= now;
  externalUiDeadline = 0;
  return suppressed;
}

export function clearExternalUiTransition(): void {
  externalUiDeadline = 0;
}
