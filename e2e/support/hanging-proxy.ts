// A local HTTP proxy in front of the server under test that can be told to stop
// answering: it then accepts every connection and request and never replies, as a
// captive portal or a dead upstream behind a live router does. The app's origin is the
// proxy's, so a worker installed through it keeps controlling the page after `hang()`.
// It also keeps a list of what it answered, to count what crossed the network.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface HangingProxy {
  /** The proxy's origin, to open the app at. */
  readonly url: string;
  /** From now on requests are accepted and never answered. */
  hang(): void;
  /** The requests answered so far (path with query, status), in the order they ended. */
  readonly answered: ReadonlyArray<{ path: string; status: number }>;
  /** The requests received so far (path with query), in the order they arrived. */
  readonly received: ReadonlyArray<string>;
  /** From now on the requests for `path` wait, until the function given back is called. */
  hold(path: string): () => void;
  close(): Promise<void>;
}

export async function startHangingProxy(target: string): Promise<HangingProxy> {
  let hanging = false;
  const answered: { path: string; status: number }[] = [];
  const received: string[] = [];
  const held = new Map<string, Promise<void>>();
  const server = http.createServer(async (request, response) => {
    if (hanging) return;
    received.push(request.url ?? '/');
    await held.get(request.url ?? '/');
    const upstream = http.request(
      new URL(request.url ?? '/', target),
      { method: request.method, headers: request.headers },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.on('end', () =>
          answered.push({ path: request.url ?? '/', status: answer.statusCode ?? 502 }),
        );
        answer.pipe(response);
      },
    );
    upstream.on('error', () => response.destroy());
    request.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    hang() {
      hanging = true;
    },
    answered,
    received,
    hold(path) {
      let release!: () => void;
      held.set(path, new Promise((resolve) => (release = resolve)));
      return () => {
        held.delete(path);
        release();
      };
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
