export interface CachingVerdict {
  /** Whether the engine's cache may keep the response. */
  storable: boolean;
  cacheControl: string | null;
  /** What this means in the app; none when the page is not stored. */
  note: string | undefined;
}

/** The header's directives as written, such as `max-age=0`, each with its name in lower case. */
function directives(header: string | null): { name: string; written: string }[] {
  if (header === null) return [];
  return header
    .split(',')
    .map((part) => ({ name: part.split('=')[0]!.trim().toLowerCase(), written: part.trim() }))
    .filter(({ name }) => name.length > 0);
}

/**
 * Decides from the final response's headers whether the app's cache keeps it. The app loads
 * cache first (LOAD_CACHE_ELSE_NETWORK): a stored copy is used whatever its age and without
 * asking the server, so only `no-store` keeps a page fresh. What bounds a copy's life or asks
 * for revalidation changes nothing in that mode: `max-age` of any value, `no-cache`,
 * `must-revalidate`, `Pragma: no-cache`; the note names those the page sends. `private` is
 * fine for the engine's own cache.
 */
export function cachingVerdict(cacheControl: string | null, pragma: string | null): CachingVerdict {
  const names = (header: string | null) => directives(header).map(({ name }) => name);
  if (names(cacheControl).includes('no-store')) {
    return { storable: false, cacheControl, note: undefined };
  }
  const revalidation = [
    ...directives(cacheControl)
      .filter(({ name }) => ['no-cache', 'max-age', 'must-revalidate'].includes(name))
      .map(({ written }) => written),
    ...(names(pragma).includes('no-cache') ? ['Pragma: no-cache'] : []),
  ];
  const ignored =
    revalidation.length > 0
      ? ` Its ${revalidation.join(', ')} does not change this: the app does not revalidate.`
      : '';
  return {
    storable: true,
    cacheControl,
    note:
      'The app may store this page. Its cache mode is cache first, so it will show that stored ' +
      'copy on every later visit and on pull to refresh, whatever its age.' +
      ignored,
  };
}
