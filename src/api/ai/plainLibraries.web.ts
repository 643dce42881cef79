// In the browser the HTTP library and the reply checks (with their schema library) are bundles of
// their own, fetched with the first plain request: the screens that first show need neither.
import type { AxiosInstance, CreateAxiosDefaults } from 'axios';

export function makeServiceClient(defaults: CreateAxiosDefaults): () => Promise<AxiosInstance> {
  let client: Promise<AxiosInstance> | undefined;
  return () => (client ??= import('axios').then(({ create }) => create(defaults)));
}

export const loadReplies = () => import('./replies');
