/**
 * Keeps a press on `node` from reaching the presses of the views around it.
 * On Android the responder system already gives the press to the innermost
 * view that asks for it.
 */
export function shieldPresses(_node: unknown): () => void {
  return () => undefined;
}
