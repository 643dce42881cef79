const QUERY = '(prefers-contrast: more)';

/** The setting as the page starts, so that the first frame is drawn in the right palette. */
export function readMoreContrast(): boolean {
  return typeof window !== 'undefined' && Boolean(window.matchMedia?.(QUERY).matches);
}

/** Whether the browser asks for more contrast (`prefers-contrast: more`), followed live. */
export function watchMoreContrast(onChange: (more: boolean) => void): () => void {
  if (typeof window === 'undefined' || !window.matchMedia) return () => {};
  const query = window.matchMedia(QUERY);
  const follow = () => onChange(query.matches);
  follow();
  query.addEventListener('change', follow);
  return () => query.removeEventListener('change', follow);
}
