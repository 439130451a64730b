/**
 * Keeps a press on `node` from reaching the presses of the views around it.
 * The browser ends every press with a click that bubbles past the responder
 * system to each Pressable above, and a mouse drag that leaves `node` clicks
 * the nearest element holding both ends, which holds `node` too: both are
 * stopped before the app sees them.
 */
export function shieldPresses(node: unknown): () => void {
  if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return () => undefined;
  const doc = node.ownerDocument;
  let pressing = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const down = () => {
    clearTimeout(timer);
    pressing = true;
  };
  // The click follows the release in the same task.
  const up = () => {
    if (pressing) timer = setTimeout(() => (pressing = false), 0);
  };
  const click = (event: Event) => {
    const target = event.target;
    if (!(target instanceof Node)) return;
    if (node.contains(target) || (pressing && target.contains(node))) event.stopPropagation();
  };
  node.addEventListener('pointerdown', down);
  node.addEventListener('mousedown', down);
  doc.addEventListener('pointerup', up, true);
  doc.addEventListener('mouseup', up, true);
  doc.addEventListener('click', click, true);
  return () => {
    clearTimeout(timer);
    node.removeEventListener('pointerdown', down);
    node.removeEventListener('mousedown', down);
    doc.removeEventListener('pointerup', up, true);
    doc.removeEventListener('mouseup', up, true);
    doc.removeEventListener('click', click, true);
  };
}
