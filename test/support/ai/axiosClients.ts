import type { AxiosInstance, CreateAxiosDefaults } from 'axios';

type Axios = typeof import('axios');

/** Every client made through `create` since the test file began, in order. */
export const madeClients: AxiosInstance[] = [];

/**
 * axios as it is, keeping each client it makes, so that a test can reach the app's own HTTP
 * client (to point it at a local stand-in, or to read the wire's replies itself). A test file
 * mocks the module with it:
 *
 *     jest.mock('axios', () => require('<to test>/support/ai/axiosClients').recordingAxios());
 */
export function recordingAxios(): Axios {
  const actual = jest.requireActual<Axios>('axios');
  const create = (config?: CreateAxiosDefaults) => {
    const client = actual.create(config);
    madeClients.push(client);
    return client;
  };
  const recording = { ...actual, create };
  return { ...recording, default: recording } as unknown as Axios;
}

/** The one client the app's AI service module made when it loaded. */
export function serviceClient(): AxiosInstance {
  if (madeClients.length !== 1) {
    throw new Error(`expected the AI client to make one HTTP client, found ${madeClients.length}`);
  }
  return madeClients[0];
}
