/** Phones have no Escape key; their back key is handled where each screen says. */
export function useEscapeKey(_active: boolean, _onEscape: () => void): void {}
