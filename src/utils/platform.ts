/** Which build this is; the sibling file sets them for the browser, so that no code checks Platform. */
export const IS_WEB = false;
export const IS_NATIVE = true;
