// Messages between the page and its worker.

/** The page has loaded and gone idle: the worker may fetch the rest of the app now. */
export const KEEP_THE_REST = { type: 'keep-the-rest' } as const;

export function isKeepTheRest(data: unknown): boolean {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === KEEP_THE_REST.type
  );
}
