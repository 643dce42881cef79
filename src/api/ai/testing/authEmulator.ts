/** Tests only: a fresh guest account on the local Auth emulator, for a real ID token. */
import http from 'node:http';

const AUTH_EMULATOR = process.env.FIREBASE_AUTH_EMULATOR_HOST || '127.0.0.1:9099';

export interface Guest {
  idToken: string;
  uid: string;
}

/**
 * Posts one sign-up without an email or password and settles when the whole reply is in; a
 * connection error rejects through the request's `error` event.
 */
export function signUpGuest(): Promise<Guest> {
  const body = JSON.stringify({ returnSecureToken: true });
  const url = `http://${AUTH_EMULATOR}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key`;
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      { method: 'POST', headers: { 'content-type': 'application/json' }, agent: false },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          const reply = JSON.parse(text) as { idToken?: string; localId?: string };
          // The cast proves nothing about the reply, so both fields are checked before they are
          // handed on as plain strings.
          if (response.statusCode !== 200 || !reply.idToken || !reply.localId) {
            reject(
              new Error(
                `the Auth emulator did not sign up a guest (status ${response.statusCode})`,
              ),
            );
          } else {
            resolve({ idToken: reply.idToken, uid: reply.localId });
          }
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}
