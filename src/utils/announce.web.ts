/**
 * Browsers have no announce call: screen readers read what is added to a polite live region.
 * The region is made when this module loads, so that it exists before the first message.
 */
const KEPT = 5;
const region = typeof document === 'undefined' ? null : makeRegion();

function makeRegion(): HTMLElement {
  const element = document.createElement('div');
  element.setAttribute('role', 'status');
  element.setAttribute('aria-live', 'polite');
  element.setAttribute('data-testid', 'announcer');
  Object.assign(element.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    padding: '0',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    whiteSpace: 'nowrap',
    border: '0',
  });
  document.body.appendChild(element);
  return element;
}

/** Reads a message out through the screen reader, after whatever it is saying now. */
export function announce(message: string): void {
  const text = message.trim();
  if (!text || !region) return;
  const line = document.createElement('p');
  line.textContent = text;
  region.appendChild(line);
  while (region.childElementCount > KEPT) region.firstElementChild?.remove();
}

/** A notice is a polite live region of its own in the browser: nothing to add. */
export function announceNotice(_message: string): void {}
