// Reads an event stream as the app's client does, keeping when each frame arrived.
export interface Frame {
  event?: string;
  data: string;
  at: number;
}

export interface StreamResult {
  status: number;
  contentType: string | null;
  frames: Frame[];
  // Parsed data of the frames without an event name, in order; undefined where the data was not JSON.
  messages: (Record<string, unknown> | undefined)[];
  endedCleanly: boolean;
  body: string;
}

export async function post(
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie: 'PHPSESSID=test', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * Splits an event stream into its frames as the text arrives, in any chunking: each frame with data
 * gives its event name (none for a plain message) and its data lines joined. Every reader of streams here uses it.
 */
export function frameSplitter(
  onFrame: (frame: { event: string | undefined; data: string }) => void,
): (text: string) => void {
  let buffer = '';
  return (text) => {
    buffer += text;
    let sep: number;
    while ((sep = buffer.indexOf('\n\n')) >= 0) {
      const block = buffer.slice(0, sep);
      buffer = buffer.slice(sep + 2);
      let event: string | undefined;
      const data: string[] = [];
      for (const line of block.split('\n')) {
        if (line.startsWith('event:')) event = line.slice(6).trim();
        else if (line.startsWith('data:')) data.push(line.slice(5).replace(/^ /, ''));
      }
      if (data.length > 0) onFrame({ event, data: data.join('\n') });
    }
  };
}

/** One answer stream timed as its text arrives: its pieces, the gaps between them, its end event. */
export interface PieceClock {
  pieces: number;
  /** Milliseconds between consecutive pieces (into the array given, which several clocks may share). */
  gaps: number[];
  ended: boolean;
  take(text: string): void;
}

export function pieceClock(gaps: number[] = []): PieceClock {
  let last = 0;
  let now = 0;
  const split = frameSplitter(({ event, data }) => {
    if (event === 'end') clock.ended = true;
    if (event !== undefined) return;
    const message = JSON.parse(data) as { response?: string };
    if (!message.response) return;
    if (clock.pieces > 0) gaps.push(now - last);
    last = now;
    clock.pieces++;
  });
  const clock: PieceClock = {
    pieces: 0,
    gaps,
    ended: false,
    take(text) {
      now = performance.now();
      split(text);
    },
  };
  return clock;
}

export async function readStream(res: Response): Promise<StreamResult> {
  const frames: Frame[] = [];
  let text = '';
  let endedCleanly = true;
  const decoder = new TextDecoder();
  let at = 0;
  const take = frameSplitter(({ event, data }) => frames.push({ event, data, at }));
  try {
    for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
      const s = decoder.decode(chunk, { stream: true });
      text += s;
      at = performance.now();
      take(s);
    }
  } catch {
    endedCleanly = false;
  }
  const messages = frames
    .filter((f) => f.event === undefined)
    .map((f) => {
      try {
        return JSON.parse(f.data) as Record<string, unknown>;
      } catch {
        return undefined;
      }
    });
  return {
    status: res.status,
    contentType: res.headers.get('content-type'),
    frames,
    messages,
    endedCleanly,
    body: text,
  };
}

export function answerText(result: StreamResult): string {
  return result.messages
    .map((m) => (m && typeof m.response === 'string' ? m.response : ''))
    .join('');
}
