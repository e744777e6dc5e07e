/** The address of one of our own chunks named in a failure's text; any other origin is ignored. */
function ownChunkUrl(text: string): string | undefined {
  const named = /https?:\/\/[^\s'"]+?\.js/.exec(text)?.[0];
  if (named === undefined) return undefined;
  return new URL(named).origin === globalThis.location?.origin ? named : undefined;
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
        : (import(/* @vite-ignore */ `${failedUrl}?retry=${++attempts}`) as Promise<T>)
    ).catch((error: unknown) => {
      loaded = undefined;
      failedUrl = ownChunkUrl(String(error)) ?? failedUrl;
      throw error;
    });
    return loaded;
  };
}
