export const IS_WEB = true;
export const IS_NATIVE = false;
