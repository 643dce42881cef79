/**
 * Browsers refuse a Cookie header set from script (and log an error for it); on the web the
 * session travels only in the query's sID.
 */
export function sessionCookie(_sid: string): Record<string, string> {
  return {};
}
