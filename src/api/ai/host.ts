import { settings } from '../../config/settings';

/** Base address of the AI service, ending in "/api/Quillora/"; every request is HOST + a query. */
export const HOST: string = settings.aiHost;

/** The full address of a request form: what the answer screen hands to `getAnswer`. */
export function serviceAddress(query: string): string {
  return `${HOST}${query}`;
}
