// In which order the idle fill fetches the files the install leaves out, and which of them
// it may fetch early. Runs at build time (vite.config.ts) over the bundler's chunk graph;
// pure, so that it can be checked on small graphs.
//
// A screen's files are the ones its module needs (its chunk, what it imports, what it
// loads lazily, their style sheets and assets). The screens a user is likely to open next
// come first and are marked "soon": the worker fetches them as soon as the page has been
// quiet a moment. Everything else waits until a first visit has had the link to itself
// for a while (see fill-pace.ts); large files few screens need come last of all, since
// a screen that is opened fetches its own files anyway and keeps them.
import type { BuiltChunk } from './precache-plan';

export interface FillOrderRule {
  /** The modules (their ids) of the screens likely to be opened next, most likely first. */
  soon: readonly RegExp[];
  /** The modules of the other screens, most likely first. */
  then: readonly RegExp[];
  /** Files fetched after everything else. */
  last: readonly RegExp[];
}

export interface FillOrder {
  /** Smaller first; files of no listed screen rank after every screen's, `last` ones after them. */
  rank(file: string): number;
  /** True for the files of the `soon` screens (none of the `last` ones). */
  soon(file: string): boolean;
  /** The screen patterns no module matched: a renamed or removed screen. */
  unmatched: readonly RegExp[];
}

export function fillOrder(chunks: readonly BuiltChunk[], rule: FillOrderRule): FillOrder {
  const byFile = new Map(chunks.map((chunk) => [chunk.file, chunk]));
  const isLast = (file: string) => rule.last.some((pattern) => pattern.test(file));
  const ordered: string[] = [];
  const seen = new Set<string>();
  const add = (file: string) => {
    if (seen.has(file) || isLast(file)) return;
    seen.add(file);
    ordered.push(file);
  };
  // The entry is installed with the first screen; everything it loads lazily is not one
  // screen's, so the walk stops there.
  const walked = new Set<BuiltChunk>();
  const visit = (chunk: BuiltChunk | undefined): void => {
    if (!chunk || chunk.isEntry || walked.has(chunk)) return;
    walked.add(chunk);
    add(chunk.file);
    for (const file of [...chunk.css, ...chunk.assets]) add(file);
    for (const file of [...chunk.imports, ...chunk.dynamicImports]) visit(byFile.get(file));
  };
  const unmatched: RegExp[] = [];
  const visitScreens = (patterns: readonly RegExp[]) => {
    for (const pattern of patterns) {
      const screens = chunks.filter((chunk) => chunk.facade && pattern.test(chunk.facade));
      if (!screens.length) unmatched.push(pattern);
      screens.forEach(visit);
    }
  };
  visitScreens(rule.soon);
  const soon = new Set(ordered);
  visitScreens(rule.then);

  const ranks = new Map(ordered.map((file, i) => [file, i]));
  return {
    rank: (file) => {
      const listed = ranks.get(file);
      if (listed !== undefined) return listed;
      const last = rule.last.findIndex((pattern) => pattern.test(file));
      return last < 0 ? ordered.length : ordered.length + 1 + last;
    },
    soon: (file) => soon.has(file),
    unmatched,
  };
}
