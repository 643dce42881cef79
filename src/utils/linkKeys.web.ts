import type { KeyboardEvent } from 'react';

/** A text link in a browser is no native link: Enter activates it, as it does a link. */
export function linkKeys(activate: () => void): object {
  return {
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      activate();
    },
  };
}
