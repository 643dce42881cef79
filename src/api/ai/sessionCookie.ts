/** The session cookie header that carries the screen's session id. */
export function sessionCookie(sid: string): Record<string, string> {
  return { Cookie: `PHPSESSID=${sid}` };
}
