/*
 * Signs in on the web by building an account picker from plain DOM nodes and trading the chosen
 * address for a token at the API server. The picker's promise settles with an address or with null
 * for a cancel; null ends the sign-in without a request, and an address goes on to the token call.
 * Failures of that call surface as errors with a readable message, so a caller can tell them from
 * a cancel.
 */
import { buildConfig } from '../config';
import type { GoogleSignInResult } from './googleSignIn';

export type { GoogleSignInResult } from './googleSignIn';

// The browser has no Google Sign-In: this stand-in shows a plain account
// picker over the page and asks the development server for an identity token
// of the chosen test address, which that server's Google sign-in accepts.

export const GOOGLE_PICKER_ID = 'quinsora-google-picker';
/**
 * Config trims trailing slashes from apiBaseUrl, so the joined path begins with a single slash.
 */
const TOKEN_ISSUER = `${buildConfig.apiBaseUrl}/__dev/auth/google-token`;
const DEFAULT_TEST_EMAIL = 'google.tester@example.com';

type PickerAnswer = { email: string } | null;

function element<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration>, testId?: string) {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (testId) node.setAttribute('data-testid', testId);
  return node;
}

function pickAccount(): Promise<PickerAnswer> {
  return new Promise((resolve) => {
    // Removes a picker still on the page, so the id and the test ids match one element each.
    document.getElementById(GOOGLE_PICKER_ID)?.remove();
    const veil = element('div', {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      background: 'rgba(0,0,0,.6)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      fontFamily: 'sans-serif',
    });
    veil.id = GOOGLE_PICKER_ID;
    const card = element('form', {
      background: '#ffffff',
      color: '#202124',
      borderRadius: '12px',
      padding: '20px',
      width: '300px',
      display: 'flex',
      flexDirection: 'column',
      gap: '12px',
    });
    const title = element('div', { fontSize: '18px', fontWeight: '600' });
    title.textContent = 'Choose an account';
    const input = element('input', { padding: '10px', fontSize: '15px', border: '1px solid #dadce0', borderRadius: '6px' }, 'google-picker-email');
    input.type = 'email';
    input.value = DEFAULT_TEST_EMAIL;
    input.setAttribute('aria-label', 'Test account email');
    const row = element('div', { display: 'flex', justifyContent: 'flex-end', gap: '8px' });
    const cancel = element('button', { padding: '8px 14px', background: 'transparent', border: 'none', color: '#1a73e8', cursor: 'pointer' }, 'google-picker-cancel');
    // A button inside a form submits it by default; without this, Cancel would also fire the
    // submit listener.
    cancel.type = 'button';
    cancel.textContent = 'Cancel';
    const choose = element('button', { padding: '8px 14px', background: '#1a73e8', color: '#ffffff', border: 'none', borderRadius: '6px', cursor: 'pointer' }, 'google-picker-continue');
    choose.type = 'submit';
    choose.textContent = 'Continue';
    row.append(cancel, choose);
    card.append(title, input, row);
    veil.append(card);

    const finish = (answer: PickerAnswer) => {
      veil.remove();
      resolve(answer);
    };
    cancel.addEventListener('click', () => finish(null));
    // Listening on the form rather than the button covers the Enter key as well as Continue.
    card.addEventListener('submit', (event) => {
      // Keeps the browser from submitting the form itself, which would load a new page and lose
      // the pending sign-in.
      event.preventDefault();
      const email = input.value.trim();
      // A blank address leaves the picker open and the promise pending.
      if (email) finish({ email });
    });
    document.body.append(veil);
    // Focus works only once the input is in the document, hence after the append.
    input.focus();
  });
}

async function issueIdentityToken(email: string): Promise<string> {
  let response: Response;
  try {
    // fetch rejects when no response arrives, not on an error status; statuses are handled further
    // down.
    response = await fetch(TOKEN_ISSUER, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email }),
    });
  } catch {
    throw new Error('The test account picker cannot reach the development server.');
  }
  // A body that is not JSON counts as an empty object, so a 500 with an HTML page is reported as
  // "answered 500" instead of as a parse error.
  const body = (await response.json().catch(() => ({}))) as { data?: { idToken?: unknown }; error?: unknown };
  if (!response.ok) throw new Error(typeof body.error === 'string' ? body.error : `The test account picker answered ${response.status}`);
  const idToken = body.data?.idToken;
  // A successful status with an unreadable body also ends here, since its idToken is undefined.
  if (typeof idToken !== 'string' || idToken === '') throw new Error('The development server issued no identity token.');
  return idToken;
}

export async function signInWithGoogle(): Promise<GoogleSignInResult | null> {
  const chosen = await pickAccount();
  if (!chosen) return null;
  return { idToken: await issueIdentityToken(chosen.email), email: chosen.email };
}

/** The stand-in keeps no Google or Firebase session. */
export async function signOutOfGoogle(): Promise<void> {}
