/** Runs `load` on the first call and shares its promise; after a failure the next call tries again. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    const current = (loading ??= load());
    current.catch(() => {
      if (loading === current) loading = null;
    });
    return current;
  };
}

/** An element whose code loads when it is first needed, not with the app. */
export function lazyElement(load: () => Promise<{ defineCustomElement(): void }>): () => Promise<void> {
  return loadOnce(() => load().then((m) => m.defineCustomElement()));
}
