// A lazily loaded part of the app whose file is gone (a new build was
// deployed while this page ran the old one) reloads the page once, so the
// page starts again on the new build instead of going blank. A part that
// still fails after that reload fails for real: the error boundary offers a
// reload. The guard lives in sessionStorage, per part, so it outlives the
// reload and stops any loop.
const KEY = 'tavimo-chunk-reload';

function reloadedParts(): string[] {
  try {
    const parsed: unknown = JSON.parse(sessionStorage.getItem(KEY) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

function saveReloadedParts(parts: readonly string[]): boolean {
  try {
    if (parts.length === 0) sessionStorage.removeItem(KEY);
    else sessionStorage.setItem(KEY, JSON.stringify(parts));
    return true;
  } catch {
    return false;
  }
}

/** Reloads the page for a part that failed to load, unless it was already reloaded for it. */
export function reloadOnceFor(part: string, reload: () => void = () => window.location.reload()): boolean {
  const parts = reloadedParts();
  if (parts.includes(part)) return false;
  // Without sessionStorage the guard could not hold: no automatic reload then.
  if (!saveReloadedParts([...parts, part])) return false;
  reload();
  return true;
}

/** The user asked for a reload: every part may reload once again. */
export function forgetChunkReloads(): void {
  saveReloadedParts([]);
}

/**
 * Loads a lazy part; when its file cannot be fetched, reloads the page once
 * (the promise then never settles, the page is going away).
 */
export function loadPart<T>(part: string, load: () => Promise<T>, reload?: () => void): Promise<T> {
  return load().then(
    (module) => {
      const parts = reloadedParts();
      if (parts.includes(part)) saveReloadedParts(parts.filter((p) => p !== part));
      return module;
    },
    (error: unknown) => {
      if (reloadOnceFor(part, reload)) return new Promise<T>(() => undefined);
      throw error;
    },
  );
}
