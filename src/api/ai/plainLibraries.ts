// On a phone the app is one bundle, so the HTTP library and the reply checks are there already:
// the client is made at once.
import { create, type AxiosInstance, type CreateAxiosDefaults } from 'axios';
import * as replies from './replies';

export function makeServiceClient(defaults: CreateAxiosDefaults): () => Promise<AxiosInstance> {
  const client = Promise.resolve(create(defaults));
  return () => client;
}

export const loadReplies = () => Promise.resolve(replies);
