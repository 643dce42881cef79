import { Colors } from '../config/colors';

/**
 * A focus ring that keyboard users can see on every background of the app. Only keyboard focus
 * shows it (:focus-visible), so pointer taps look as before.
 */
if (typeof document !== 'undefined') {
  const style = document.createElement('style');
  style.setAttribute('data-focus-ring', '');
  style.textContent = `:focus-visible {
  outline: 3px solid ${Colors.reddishGray} !important;
  outline-offset: -3px;
  box-shadow: 0 0 0 3px ${Colors.white};
}`;
  document.head.appendChild(style);
}
