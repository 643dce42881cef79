// Integration tests talk to real local services: Node's own HTTP client takes the place of the
// app runtime's native fetch, which the unit-test preset stubs out.
const undici = require('undici');
for (const name of ['fetch', 'Headers', 'Request', 'Response', 'FormData']) {
  Object.defineProperty(globalThis, name, {
    value: undici[name],
    writable: true,
    configurable: true,
  });
}
