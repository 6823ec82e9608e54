// Where the app stands in the browser's history. Decisions are taken on the
// live history, never on the last render: a navigation that waits for a
// screen's code has already moved the history on while the old screen still
// shows.
//
// An open dialog, menu or full-screen ad is a "layer": it holds a history
// entry of its own (the same address, with the layer's id added to the
// entry's state), so the back key closes it and nothing else. A form that was
// saved or cancelled is "finished": its entries can never show it again.

/** Ids of the layers open on an entry, the top-most last. */
export const LAYERS = 'tavimoLayers';
/** Key of the screen's own entry under its layers. */
export const BASE = 'tavimoBase';
/**
 * A form's entry after the form was saved or cancelled: the home screen now,
 * with the time it closed. A back key pressed together with the form's own
 * save or cancel lands on the entry beneath, still in the app; a back key
 * pressed later from it is a back from the home screen, and goes on.
 */
export const PASSED = 'tavimoPassed';
/** A back key within this time of a form's closing belongs to the form. */
export const TOGETHER_MS = 800;

/**
 * In a form's route state: the screen over the home that opened it (Coming
 * up), where its save and cancel go back to instead of the home screen.
 */
export const RETURN_TO = 'tavimoReturnTo';
/** The screens a form may return to; anything else returns home. */
const RETURN_PATHS: ReadonlySet<string> = new Set(['/coming_up']);

export interface LiveEntry {
  readonly key: string;
  readonly index: number;
  readonly state: unknown;
}

interface RouterEntryState {
  readonly usr?: unknown;
  readonly key?: string;
  readonly idx?: number;
}

function record(state: unknown): Record<string, unknown> | null {
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : null;
}

/** The entry the browser is on now, as the router wrote it. */
export function liveEntry(): LiveEntry {
  const entry = (typeof history === 'undefined' ? null : (history.state as RouterEntryState | null)) ?? {};
  return { key: entry.key ?? 'default', index: typeof entry.idx === 'number' ? entry.idx : 0, state: entry.usr ?? null };
}

export function layersOf(state: unknown): readonly string[] {
  const layers = record(state)?.[LAYERS];
  return Array.isArray(layers) ? layers.filter((id): id is string => typeof id === 'string') : [];
}

export function baseKeyOf(state: unknown, key: string): string {
  const base = record(state)?.[BASE];
  return typeof base === 'string' ? base : key;
}

/** The state of a new entry that adds a layer over the entry (state, key). */
export function withLayer(state: unknown, key: string, id: string): Record<string, unknown> {
  const { [PASSED]: _passed, ...rest } = record(state) ?? {};
  return { ...rest, [LAYERS]: [...layersOf(state), id], [BASE]: baseKeyOf(state, key) };
}

/** Where a form opened with this state goes when it closes: "/" or the screen that opened it. */
export function returnPathOf(state: unknown): string {
  const path = record(state)?.[RETURN_TO];
  return typeof path === 'string' && RETURN_PATHS.has(path) ? path : '/';
}

export function passedAt(state: unknown): number | null {
  const time = record(state)?.[PASSED];
  return typeof time === 'number' ? time : null;
}

/** The entry's state without its layers. */
export function withoutLayers(state: unknown): unknown {
  const r = record(state);
  if (!r) return state;
  const { [LAYERS]: _layers, [BASE]: _base, ...rest } = r;
  return rest;
}

interface NavigationEntryLike {
  readonly key: string;
  readonly index: number;
}
interface NavigationLike {
  readonly currentEntry: NavigationEntryLike | null;
  entries(): NavigationEntryLike[];
  traverseTo(key: string): unknown;
}

/**
 * Goes one entry back from the entry the browser is on now. Where the browser
 * can name that entry, it goes to it by name, so a back key pressed at the
 * same moment lands on the same entry instead of one further (out of the app).
 */
export function goBackOnce(): void {
  const navigation = (globalThis as { navigation?: NavigationLike }).navigation;
  const current = navigation?.currentEntry;
  if (navigation && current && current.index > 0) {
    const target = navigation.entries()[current.index - 1];
    if (target) {
      const result = navigation.traverseTo(target.key) as { finished?: Promise<unknown>; committed?: Promise<unknown> } | undefined;
      // A traversal overtaken by another is reported as aborted: nothing to do.
      result?.committed?.catch(() => undefined);
      result?.finished?.catch(() => undefined);
      return;
    }
  }
  history.back();
}

// ---- layers ----

interface OpenLayer {
  /** Runs once the layer's entry has left the history (the back key, a navigation). */
  readonly onGone?: () => void;
  closing: boolean;
}

const openLayers = new Map<string, OpenLayer>();
let layerCount = 0;

export function registerLayer(onGone?: () => void): string {
  layerCount += 1;
  // Unique across reloads too: an entry kept from before a reload never matches a new layer.
  const id = `${Math.random().toString(36).slice(2, 10)}${layerCount.toString(36)}`;
  openLayers.set(id, { onGone, closing: false });
  return id;
}

export function isLayerOpen(id: string): boolean {
  return openLayers.has(id);
}

/** Forgets a layer whose owner went away; its entries can no longer show it. */
export function forgetLayer(id: string): void {
  openLayers.delete(id);
}

/**
 * Closes a layer by going back from its entry, once, and only while it is the
 * top-most entry. Returns whether it did.
 */
export function leaveLayer(id: string): boolean {
  const layer = openLayers.get(id);
  const layers = layersOf(liveEntry().state);
  if (!layer || layer.closing || layers[layers.length - 1] !== id) return false;
  layer.closing = true;
  goBackOnce();
  return true;
}

/** Lets go of the layers whose entry is no longer the one the browser is on. */
export function sweepLayers(): void {
  const live = layersOf(liveEntry().state);
  for (const [id, layer] of [...openLayers]) {
    if (live.includes(id)) continue;
    openLayers.delete(id);
    layer.onGone?.();
  }
}

// ---- finished forms ----

const FINISHED_STORE = 'tavimo.finishedForms';
const FINISHED_KEPT = 50;
const finishedListeners = new Set<() => void>();
let finished: readonly string[] = readFinished();

function readFinished(): readonly string[] {
  try {
    const value = JSON.parse(sessionStorage.getItem(FINISHED_STORE) ?? '[]') as unknown;
    return Array.isArray(value) ? value.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

/** A saved or cancelled form: every entry of it goes home from now on, in this tab, reloads included. */
export function markFormFinished(baseKey: string): void {
  if (finished.includes(baseKey)) return;
  finished = [...finished, baseKey].slice(-FINISHED_KEPT);
  try {
    sessionStorage.setItem(FINISHED_STORE, JSON.stringify(finished));
  } catch {
    // Kept in memory; the entry's own closed marker covers the rest.
  }
  for (const listener of finishedListeners) listener();
}

export function subscribeFinishedForms(listener: () => void): () => void {
  finishedListeners.add(listener);
  return () => finishedListeners.delete(listener);
}

export function isFinishedEntry(state: unknown, key: string): boolean {
  return finished.includes(baseKeyOf(state, key));
}
