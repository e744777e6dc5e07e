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
      failedUrl = /https?:\/\/[^\s'"]+?\.js/.exec(String(error))?.[0] ?? failedUrl;
      throw error;
    });
    return loaded;
  };
}
