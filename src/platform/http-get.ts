// HTTP GET for the app's own server (the places proxy): the answer's body as text, or a
// failure whose message says what went wrong. On the web it is fetch; a native shell may
// hand in its own HTTP client.

export interface HttpGet {
  /** Resolves with the body (possibly empty) of a 2xx answer; rejects with an Error otherwise. */
  get(url: string): Promise<string>;
}

/** An answer that takes longer than this counts as failed, so no indicator stays up for ever. */
export const HTTP_TIMEOUT_MS = 30_000;

export function webHttpGet(
  fetchFn: typeof fetch = (...args) => globalThis.fetch(...args),
  timeoutMs = HTTP_TIMEOUT_MS,
): HttpGet {
  return {
    async get(url) {
      let response: Response;
      try {
        response = await fetchFn(url, {
          signal: AbortSignal.timeout(timeoutMs),
          credentials: 'same-origin',
        });
      } catch (err) {
        throw new Error(messageOf(err, 'request failed'));
      }
      if (!response.ok) {
        // The proxy says why in a JSON error; the status alone is enough when it does not.
        const detail = await response.text().catch(() => '');
        throw new Error(`HTTP ${response.status}${detail ? `: ${detail.slice(0, 200)}` : ''}`);
      }
      try {
        return await response.text();
      } catch (err) {
        throw new Error(messageOf(err, 'answer cut off'));
      }
    },
  };
}

function messageOf(err: unknown, fallback: string): string {
  const text = err instanceof Error ? err.message : String(err ?? '');
  return text || fallback;
}

interface PendingGet {
  url: string;
  answer(body: string): void;
  fail(error: Error): void;
}

/** Holds each request until the test answers it. */
export class FakeHttpGet implements HttpGet {
  readonly pending: PendingGet[] = [];
  readonly urls: string[] = [];

  get(url: string): Promise<string> {
    this.urls.push(url);
    return new Promise((resolve, reject) => {
      this.pending.push({ url, answer: resolve, fail: reject });
    });
  }

  /** The oldest request not answered yet. */
  next(): PendingGet {
    const request = this.pending.shift();
    if (!request) throw new Error('no request is waiting');
    return request;
  }
}
