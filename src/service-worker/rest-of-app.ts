// The app's files that the install leaves out (the other screens' code, the other font
// faces, images), in a cache of their own. Each is kept as the page fetches it through
// the worker; the idle fill then fetches the ones still missing, one at a time and each
// when the gate lets it (fill-gate.ts: never while the page is fetching), in the order
// the build listed them (fill-order.ts). A file in the cache is not fetched again, and a
// file already on its way is waited for.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import type {
  RouteHandlerCallbackOptions,
  RouteMatchCallbackOptions,
  WorkboxPlugin,
} from 'workbox-core';
import { CacheFirst } from 'workbox-strategies';
import { Turns } from './turns';

export interface RestEntry {
  url: string;
  /** Null for a file whose name changes with its content. */
  revision: string | null;
  /** One of the files the fill may fetch early. */
  soon?: true;
}

/** Resolves when the fill may fetch its next file. */
export type FillTurn = (soon: boolean) => Promise<void>;

export class RestOfApp {
  /** Each file's address, with the key it is cached under (its revision, as the precache does). */
  private readonly keys: ReadonlyMap<string, string>;
  private readonly soon: ReadonlySet<string>;
  private readonly strategy: CacheFirst;
  private readonly turns = new Turns();
  private filling: Promise<void> | null = null;

  constructor(
    entries: readonly RestEntry[],
    readonly cacheName: string,
    base: string,
    private readonly turn: FillTurn,
    plugins: readonly WorkboxPlugin[] = [],
  ) {
    const keys = new Map<string, string>();
    const soon = new Set<string>();
    for (const { url, revision, soon: early } of entries) {
      const href = new URL(url, base).href;
      keys.set(href, revision === null ? href : `${href}?__WB_REVISION__=${revision}`);
      if (early) soon.add(href);
    }
    this.keys = keys;
    this.soon = soon;
    const byRevision: WorkboxPlugin = {
      cacheKeyWillBeUsed: async ({ request }) => keys.get(request.url) ?? request,
    };
    this.strategy = new CacheFirst({
      cacheName,
      plugins: [byRevision, new CacheableResponsePlugin({ statuses: [200] }), ...plugins],
    });
  }

  /** A route's match: one of these files. */
  readonly matches = ({ url }: RouteMatchCallbackOptions): boolean => this.keys.has(url.href);

  /** A route's handler: the cached copy, or the network's answer, kept on its way. */
  readonly handle = async ({ request, event }: RouteHandlerCallbackOptions): Promise<Response> => {
    const [response] = await this.turns.take(request.url, () =>
      this.strategy.handleAll({ request, event }),
    );
    return response;
  };

  /**
   * Fetches the files not in the cache yet, one at a time, each when its turn comes. Stops
   * at the first failure to reach the server; the next fill (the page asks at every
   * start) goes on from there. Fills asked for while one runs share it.
   */
  fill(event: ExtendableEvent): Promise<void> {
    this.filling ??= this.fillAll(event).finally(() => {
      this.filling = null;
    });
    return this.filling;
  }

  private async fillAll(event: ExtendableEvent): Promise<void> {
    const cache = await caches.open(this.cacheName);
    for (const [href, key] of this.keys) {
      // Kept already (the page has opened its screen): no turn to wait for.
      if (await cache.match(key)) continue;
      await this.turn(this.soon.has(href));
      // Revalidated rather than downloaded again when the page has just fetched it.
      const request = new Request(href, {
        credentials: 'same-origin',
        cache: href === key ? 'default' : 'no-cache',
      });
      try {
        const [response, done] = await this.turns.take(href, () =>
          this.strategy.handleAll({ request, event }),
        );
        await response;
        await done;
      } catch (err) {
        console.warn('offline copy incomplete, to be continued at the next start', err);
        return;
      }
    }
  }

  /**
   * Copies the files an earlier worker kept in another cache (at install, when it kept
   * everything) under the same key: they are not fetched again.
   */
  async adopt(fromCache: string): Promise<void> {
    const from = await caches.open(fromCache);
    const to = await caches.open(this.cacheName);
    for (const key of this.keys.values()) {
      if (await to.match(key)) continue;
      const response = await from.match(key);
      if (response) await to.put(key, response);
    }
  }

  /** Removes the files of earlier builds. */
  async removeStale(): Promise<void> {
    const cache = await caches.open(this.cacheName);
    const wanted = new Set(this.keys.values());
    for (const request of await cache.keys()) {
      if (!wanted.has(request.url)) await cache.delete(request);
    }
  }
}
