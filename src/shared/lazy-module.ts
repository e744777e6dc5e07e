// A module's address as Vite names it: built chunks end in `.js`, the dev server serves the
// sources themselves, possibly with a query of its own.
const MODULE_PATH = /\.(?:[cm]?js|jsx|[cm]?ts|tsx)$/;

/** The address of one of our own modules named in a failure's text; any other origin is ignored. */
export function ownModuleUrl(text: string, origin: string | undefined): string | undefined {
  if (origin === undefined) return undefined;
  for (const [found] of text.matchAll(/https?:\/\/[^\s'"`<>()]+/g)) {
    // A sentence may end right after the address.
    const candidate = found.replace(/[.,;:!]+$/, '');
    let url: URL;
    try {
      url = new URL(candidate);
    } catch {
      continue;
    }
    if (url.origin === origin && MODULE_PATH.test(url.pathname)) return candidate;
  }
  return undefined;
}

/**
 * The same module under an address the browser has not seen fail yet. The rest of the query is
 * kept as written: the dev server reads flags of its own there.
 */
export function retryAddress(failed: string, attempt: number): string {
  const hashAt = failed.indexOf('#');
  const hash = hashAt === -1 ? '' : failed.slice(hashAt);
  const [path, query = ''] = (hashAt === -1 ? failed : failed.slice(0, hashAt)).split('?', 2);
  const kept = query.split('&').filter((part) => part !== '' && !/^retry(?:=|$)/.test(part));
  return `${path}?${[...kept, `retry=${attempt}`].join('&')}${hash}`;
}

/**
 * A code chunk loaded on first use and kept. A failed load (offline before the chunk was
 * cached) is not kept: the next call tries again. The browser itself remembers a failed module
 * address for the rest of the run, so the retry asks for the same file under a fresh address,
 * taken from the failure.
 */
export function lazyModule<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  let failedUrl: string | undefined;
  let attempts = 0;
  return () => {
    loaded ??= (
      failedUrl === undefined
        ? load()
        : (import(/* @vite-ignore */ retryAddress(failedUrl, ++attempts)) as Promise<T>)
    ).catch((error: unknown) => {
      loaded = undefined;
      failedUrl = ownModuleUrl(String(error), globalThis.location?.origin) ?? failedUrl;
      throw error;
    });
    return loaded;
  };
}
