/** True in the browser build; platform files set it, so that screens need no Platform checks. */
export const IS_WEB = false;
