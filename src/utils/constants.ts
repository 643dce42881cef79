/** The most characters of accumulated text that one prompt to the AI service carries. */
export const maxUrlLength = 127000;

export const micPermissionOptions = {
  GRANTED: 0,
  DENY: 1,
  NEVER_ASK_AGAIN: 2,
} as const;

export type MicPermission = (typeof micPermissionOptions)[keyof typeof micPermissionOptions];
