const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random session id that ties one screen's requests together; not a secret. */
export function generateSID(length: number): string {
  let id = '';
  for (let i = 0; i < length; i += 1) {
    id += ALPHABET.charAt(Math.floor(Math.random() * ALPHABET.length));
  }
  return id;
}
