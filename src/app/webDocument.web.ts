import { paletteFor } from '../config/theme';

/** Page-wide settings of the browser build for keyboard use. */
if (typeof document !== 'undefined') {
  // A focus ring that shows on every background of the app; only keyboard focus draws it.
  const style = document.createElement('style');
  style.setAttribute('data-focus-ring', '');
  const ring = (colors: ReturnType<typeof paletteFor>) => `:focus-visible {
  outline: 3px solid ${colors.reddishGray} !important;
  outline-offset: -3px;
  box-shadow: 0 0 0 3px ${colors.white};
}`;
  style.textContent = `${ring(paletteFor(false))}
@media (prefers-contrast: more) {
${ring(paletteFor(true))}
}
input:focus-visible, textarea:focus-visible {
  /* A text field's ring goes around it, clear of the text it holds. */
  outline-offset: 1px;
}`;
  document.head.appendChild(style);

  // The app scrolls inside its own views. Moving the focus into the drawer while it slides in
  // would otherwise scroll the whole page sideways and leave it there; likewise a view that clips
  // its content (the frame clips the parked drawer), which a browser scrolls to show a focused
  // element although it never scrolls by hand.
  window.addEventListener('scroll', () => {
    if (window.scrollX !== 0) window.scrollTo(0, window.scrollY);
  });
  document.addEventListener(
    'scroll',
    (event) => {
      const view = event.target;
      if (!(view instanceof HTMLElement) || getComputedStyle(view).overflow !== 'hidden') return;
      view.scrollLeft = 0;
      view.scrollTop = 0;
    },
    true,
  );
}
