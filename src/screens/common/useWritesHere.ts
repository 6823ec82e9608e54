// Whether this tab may change the saved birthdays now: false while another
// tab is the writer (a browser without Web Locks), until "Use here".
import { useSyncExternalStore } from 'react';
import { storeWriter, writesHere } from '../../core/birthdaysModel';
import type { WriterState } from '../../core/writerElection';

const subscribe = (listener: () => void): (() => void) => storeWriter()?.subscribe(listener) ?? (() => undefined);

export function useWritesHere(): boolean {
  return useSyncExternalStore(subscribe, writesHere);
}

const WRITES: WriterState = { role: 'writer', opening: false };
/** Which part this tab plays among the tabs (always the writer where it is the only one). */
export function useWriterState(): WriterState {
  return useSyncExternalStore(subscribe, () => storeWriter()?.state() ?? WRITES);
}
