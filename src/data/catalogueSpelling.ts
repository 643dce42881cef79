/**
 * Words in the catalogue's quoted Swedish that the dictionary does not know, each with why it is
 * right there.
 */
export const ALLOWED_SPELLINGS: Record<string, string> = {};
