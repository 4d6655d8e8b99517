import { useSyncExternalStore } from 'react';

let epoch = 0;
const listeners = new Set<() => void>();

/**
 * Asks every view below the root to render again (the app came back to the
 * foreground, the window's metrics changed). The root view reads
 * `useRebuildEpoch`, so it renders again and its children with it; no view
 * loses its state.
 */
export function rebuildAllChildren(_element?: unknown): void {
  epoch += 1;
  for (const l of [...listeners]) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const read = (): number => epoch;

/** A number that changes on every `rebuildAllChildren`. */
export function useRebuildEpoch(): number {
  return useSyncExternalStore(subscribe, read, read);
}
