// Which built files the worker keeps at install, and which it fetches later, when the
// page has gone idle. Runs at build time (vite.config.ts) over what the bundler reports;
// pure, so that it can be checked on small graphs.
//
// At install: the shell and what the home menu needs to start and draw itself, so that
// a first visit on a slow link shares the link with as little of the worker as possible.
// Everything else the app needs offline (the other screens, the other font faces, the
// manifest's bitmaps) comes with the idle fill, in the order of fill-order.ts.

import type { FillOrder } from './fill-order';

/** A chunk of the build as the bundler reports it; file names are relative to the site root. */
export interface BuiltChunk {
  file: string;
  isEntry: boolean;
  /** Chunks loaded with this one. */
  imports: readonly string[];
  /** Chunks this one may load later. */
  dynamicImports: readonly string[];
  /** The style sheets and assets (fonts, images) this chunk's code and styles name. */
  css: readonly string[];
  assets: readonly string[];
  /** The module (its id, a path) that a dynamically imported chunk stands for. */
  facade: string | null;
}

export interface FirstScreenRule {
  /**
   * Lazily imported modules that load as the first screen starts. The toolkit loads parts
   * of itself so (its back-button hook, gestures, animations); the app's own lazy modules
   * (its other screens, push) wait for their screen.
   */
  loadsAtStart(facade: string): boolean;
  /** Of the assets the first screen's styles name (every font face), those it draws with. */
  drawsWith(file: string): boolean;
}

/** The first screen's code and styles: the entries, what they import, and the lazy parts that load at start. */
export function firstScreenFiles(
  chunks: readonly BuiltChunk[],
  rule: FirstScreenRule,
): Set<string> {
  const byFile = new Map(chunks.map((chunk) => [chunk.file, chunk]));
  const files = new Set<string>();
  const visit = (chunk: BuiltChunk): void => {
    if (files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css) files.add(css);
    for (const asset of chunk.assets) if (rule.drawsWith(asset)) files.add(asset);
    for (const file of chunk.imports) {
      const imported = byFile.get(file);
      if (imported) visit(imported);
    }
    for (const file of chunk.dynamicImports) {
      const imported = byFile.get(file);
      if (imported?.facade && rule.loadsAtStart(imported.facade)) visit(imported);
    }
  };
  for (const chunk of chunks) if (chunk.isEntry) visit(chunk);
  return files;
}

// The page's own loads: not apple-touch-icon, which only an iPhone's home screen asks for.
const LOADED_BY_PAGE = new Set(['stylesheet', 'modulepreload', 'preload', 'icon', 'manifest']);

/**
 * Same-site files the page loads from its own markup (scripts, style sheets, preloads,
 * the icon, the manifest), as paths relative to the site root.
 */
export function pageReferences(html: string): string[] {
  const found: string[] = [];
  for (const [tag, name] of html.matchAll(/<(script|link)\b[^>]*>/gi)) {
    const attributes = attributesOf(tag);
    const isScript = name!.toLowerCase() === 'script';
    const rels = (attributes.get('rel') ?? '').toLowerCase().split(/\s+/);
    const target = isScript ? attributes.get('src') : attributes.get('href');
    if (!target || (!isScript && !rels.some((rel) => LOADED_BY_PAGE.has(rel)))) continue;
    const path = sitePath(target);
    if (path !== null) found.push(path);
  }
  return found;
}

function attributesOf(tag: string): Map<string, string> {
  const attributes = new Map<string, string>();
  for (const [, name, doubled, single, bare] of tag.matchAll(
    /\s([a-z][a-z0-9-]*)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/gi,
  )) {
    attributes.set(name!.toLowerCase(), doubled ?? single ?? bare ?? '');
  }
  return attributes;
}

/** A reference's path relative to the site root, or null when it leaves the site. */
function sitePath(reference: string): string | null {
  const base = 'https://site.invalid/';
  const url = new URL(reference, base);
  if (url.origin !== new URL(base).origin) return null;
  return decodeURI(url.pathname.slice(1));
}

/** An entry of the list the build hands the worker (workbox-build's shape). */
export interface ManifestEntry {
  url: string;
  revision: string | null;
  size: number;
}

/** An entry as the worker reads it: the files left to the idle fill are marked. */
export interface PlannedEntry extends ManifestEntry {
  whenIdle?: true;
  /** Of those, the files the fill may fetch early (fill-order.ts). */
  soon?: true;
}

export interface PrecachePlan {
  /** Files kept at install (paths relative to the site root)... */
  atInstall: ReadonlySet<string>;
  /** ...and those matching one of these (each should match some file). */
  alsoAtInstall: readonly RegExp[];
  /** Files whose name changes with their content; the others are keyed by their revision. */
  namedByContent(file: string): boolean;
  /** The page's file, which the worker keeps as the site root: the navigation has just fetched it there. */
  shell: string;
  /** The idle fill's order; without one, the build's. */
  fill?: FillOrder;
}

/**
 * The build's file list for the worker: what waits for the idle fill, revisions, the shell
 * under "/". The files for the fill come in the order it fetches them.
 */
export function planPrecache(
  entries: readonly ManifestEntry[],
  plan: PrecachePlan,
): { manifest: PlannedEntry[]; warnings: string[] } {
  const listed = entries.map((entry) => entry.url);
  const warnings = [
    ...[...plan.atInstall].filter((file) => !listed.includes(file)),
    ...plan.alsoAtInstall.filter((pattern) => !listed.some((file) => pattern.test(file))),
  ].map((file) => `${String(file)} is meant to be kept at install but is not in the build`);
  for (const pattern of plan.fill?.unmatched ?? []) {
    warnings.push(`${String(pattern)} is meant to order the idle fill but names no module`);
  }
  const atInstall = (file: string) =>
    plan.atInstall.has(file) || plan.alsoAtInstall.some((pattern) => pattern.test(file));
  const manifest = entries.map((entry): PlannedEntry => {
    const planned: PlannedEntry = {
      url: entry.url === plan.shell ? './' : entry.url,
      revision: plan.namedByContent(entry.url) ? null : entry.revision,
      size: entry.size,
    };
    if (!atInstall(entry.url)) {
      planned.whenIdle = true;
      if (plan.fill?.soon(entry.url)) planned.soon = true;
    }
    return planned;
  });
  const rank = (i: number) =>
    manifest[i]!.whenIdle ? (plan.fill?.rank(entries[i]!.url) ?? 0) : -1;
  const order = manifest.map((_, i) => i).sort((a, b) => rank(a) - rank(b) || a - b);
  return { manifest: order.map((i) => manifest[i]!), warnings };
}
