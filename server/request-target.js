// @ts-check
// Which request-targets name a path on this server. Only the origin form counts: one "/"
// and then a path (RFC 9112 3.2.1). A target that starts with "//" or "/\" reads as an
// authority in the URL parser (a host name, a port, user info), so it is refused rather
// than guessed at; so are the asterisk and absolute forms, which only proxies need.

// Raw backslashes and control characters never come from a browser, which escapes them.
// eslint-disable-next-line no-control-regex
const UNSAFE = /[\\\u0000-\u001f\u007f]/;

/** @param {string | undefined} target */
export function isPathTarget(target) {
  if (!target || target[0] !== '/') return false;
  if (target[1] === '/' || target[1] === '\\') return false;
  const end = target.search(/[?#]/);
  const path = end === -1 ? target : target.slice(0, end);
  if (UNSAFE.test(path)) return false;
  try {
    return !UNSAFE.test(decodeURIComponent(path));
  } catch {
    return false;
  }
}
