// The app's files that the install leaves out (the other screens' code, the other font
// faces, images), in a cache of their own. Each is kept as the page fetches it through
// the worker; the idle fill then fetches the ones still missing, one at a time, so that
// it never takes more than one request's share of a slow link from the page. A file in
// the cache is not fetched again, and a file already on its way is waited for.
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
}

export class RestOfApp {
  /** Each file's address, with the key it is cached under (its revision, as the precache does). */
  private readonly keys: ReadonlyMap<string, string>;
  private readonly strategy: CacheFirst;
  private readonly turns = new Turns();
  private filling: Promise<void> | null = null;

  constructor(
    entries: readonly RestEntry[],
    readonly cacheName: string,
    base: string,
  ) {
    const keys = new Map<string, string>();
    for (const { url, revision } of entries) {
      const href = new URL(url, base).href;
      keys.set(href, revision === null ? href : `${href}?__WB_REVISION__=${revision}`);
    }
    this.keys = keys;
    const byRevision: WorkboxPlugin = {
      cacheKeyWillBeUsed: async ({ request }) => keys.get(request.url) ?? request,
    };
    this.strategy = new CacheFirst({
      cacheName,
      plugins: [byRevision, new CacheableResponsePlugin({ statuses: [200] })],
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
   * Fetches the files not in the cache yet, one at a time. Stops at the first failure to
   * reach the server; the next fill (the page asks at every start) goes on from there.
   * Fills asked for while one runs share it.
   */
  fill(event: ExtendableEvent): Promise<void> {
    this.filling ??= this.fillAll(event).finally(() => {
      this.filling = null;
    });
    return this.filling;
  }

  private async fillAll(event: ExtendableEvent): Promise<void> {
    for (const [href, key] of this.keys) {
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
