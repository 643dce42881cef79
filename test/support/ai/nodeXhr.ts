/**
 * Tests only: an XMLHttpRequest over node:http that reports every received chunk as its own
 * readyState 3, as the phone's and the browser's do, so react-native-sse streams under Node.
 * It also lets a test add request headers (the AI service's test switches) and see what was sent.
 */
import http from 'node:http';
import https from 'node:https';

type Handler = ((event: { type: string }) => void) | null;

export interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}

/**
 * Module state read by each request at send time, so a change reaches requests not yet sent, even
 * on instances already opened.
 */
let extraHeaders: Record<string, string> = {};
const sent: SentRequest[] = [];

/** Headers added to every request sent from now on; `{}` stops adding them. */
export function setExtraRequestHeaders(headers: Record<string, string>): void {
  // Copied, so that later edits to the caller's object don't change the headers being added.
  extraHeaders = { ...headers };
}

/** Every request sent so far, oldest first. */
export function sentRequests(): readonly SentRequest[] {
  // This is the live array: a caller that keeps it sees later requests appear in it.
  return sent;
}

export class NodeXMLHttpRequest {
  static readonly UNSENT = 0;
  static readonly OPENED = 1;
  static readonly HEADERS_RECEIVED = 2;
  static readonly LOADING = 3;
  static readonly DONE = 4;
  readonly UNSENT = 0;
  readonly OPENED = 1;
  readonly HEADERS_RECEIVED = 2;
  readonly LOADING = 3;
  readonly DONE = 4;

  readyState = 0;
  status = 0;
  statusText = '';
  responseText = '';
  responseType = '';
  responseURL = '';
  timeout = 0;
  withCredentials = false;

  onreadystatechange: Handler = null;
  onloadstart: Handler = null;
  onprogress: Handler = null;
  onload: Handler = null;
  onerror: Handler = null;
  onabort: Handler = null;
  ontimeout: Handler = null;
  onloadend: Handler = null;

  private method = 'GET';
  private url = '';
  private requestHeaders: Record<string, string> = {};
  private responseHeaders: http.IncomingHttpHeaders = {};
  private request: http.ClientRequest | undefined;
  /**
   * True once a request has ended by load, error or abort. Each of those paths checks it first and
   * then sets it, so a request reports one outcome.
   */
  private settled = false;
  private readonly listeners = new Map<string, Set<(event: { type: string }) => void>>();

  get response(): string {
    return this.responseText;
  }

  open(method: string, url: string): void {
    this.method = method.toUpperCase();
    this.url = url;
    this.setState(this.OPENED);
  }

  setRequestHeader(name: string, value: string): void {
    this.requestHeaders[name] = value;
  }

  getResponseHeader(name: string): string | null {
    // Node stores response header names in lower case, so "Content-Type" has to be looked up as
    // "content-type".
    const value = this.responseHeaders[name.toLowerCase()];
    if (value === undefined) return null;
    return Array.isArray(value) ? value.join(', ') : String(value);
  }

  getAllResponseHeaders(): string {
    return Object.entries(this.responseHeaders)
      .map(([name, value]) => `${name}: ${Array.isArray(value) ? value.join(', ') : value}\r\n`)
      .join('');
  }

  addEventListener(type: string, listener: (event: { type: string }) => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }

  removeEventListener(type: string, listener: (event: { type: string }) => void): void {
    this.listeners.get(type)?.delete(listener);
  }

  send(body?: string | null): void {
    const target = new URL(this.url);
    // The extra headers are spread last, so they win over a request header spelled the same way.
    const headers = { ...this.requestHeaders, ...extraHeaders };
    const payload = body ?? '';
    // Recorded before the network is touched, so a request that then fails is listed too.
    sent.push({ method: this.method, url: this.url, headers, body: payload });
    const transport = target.protocol === 'https:' ? https : http;
    // No keep-alive agent: a finished test leaves no socket open.
    const request = transport.request(target, { method: this.method, headers, agent: false });
    this.request = request;
    request.on('response', (response) => {
      if (this.settled) return;
      this.status = response.statusCode ?? 0;
      this.statusText = response.statusMessage ?? '';
      this.responseHeaders = response.headers;
      this.responseURL = this.url;
      this.setState(this.HEADERS_RECEIVED);
      // Decodes across chunk borders: an "ö" whose two bytes arrive in separate chunks still comes
      // out as one character.
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        if (this.settled) return;
        // The text accumulates: chunks "ab" and "cd" show readers "ab", then "abcd", with state 3
        // announced both times.
        this.responseText += chunk;
        this.setState(this.LOADING);
        this.emit('progress');
      });
      response.on('end', () => this.finish('load'));
      response.on('error', () => this.fail());
      // A connection cut in mid-body closes with the response incomplete and counts as a network
      // failure. After a normal end this does nothing.
      response.on('close', () => {
        if (!response.complete) this.fail();
      });
    });
    request.on('error', () => this.fail());
    if (payload !== '') request.write(payload);
    request.end();
    this.emit('loadstart');
  }

  abort(): void {
    if (this.settled) return;
    // Set before the request is destroyed, so that the error or close event this may raise finds
    // the request settled and adds no "error" after "abort".
    this.settled = true;
    this.request?.destroy();
    this.status = 0;
    this.setState(this.DONE);
    this.emit('abort');
    this.emit('loadend');
    // Assigned directly, so no event fires: listeners last saw state 4, and the object then reads
    // 0.
    this.readyState = this.UNSENT;
  }

  /**
   * Any complete response ends here with its status kept, so a 500 gives "load", not "error".
   */
  private finish(outcome: 'load'): void {
    if (this.settled) return;
    this.settled = true;
    this.setState(this.DONE);
    this.emit(outcome);
    this.emit('loadend');
  }

  // A network failure, as browsers report one: done, status 0, then "error".
  private fail(): void {
    if (this.settled) return;
    this.settled = true;
    this.status = 0;
    this.setState(this.DONE);
    this.emit('error');
    this.emit('loadend');
  }

  private setState(state: number): void {
    // The state changes before the event goes out, since listeners read it from the object.
    // Setting the same state again still fires, which is how each chunk gets its own event.
    this.readyState = state;
    this.emit('readystatechange');
  }

  private emit(type: string): void {
    const event = { type };
    // Finds the handler property by name, "load" giving `onload`, and calls it ahead of the added
    // listeners.
    const handler = (this as unknown as Record<string, Handler>)[`on${type}`];
    handler?.call(this, event);
    this.listeners.get(type)?.forEach((listener) => listener.call(this, event));
  }
}

/** Makes the shim the global XMLHttpRequest (for axios and react-native-sse alike). */
export function installNodeXhr(): void {
  (globalThis as unknown as { XMLHttpRequest: unknown }).XMLHttpRequest = NodeXMLHttpRequest;
}
