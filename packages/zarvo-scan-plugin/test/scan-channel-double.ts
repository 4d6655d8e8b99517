/*
 * Stands in for the native side in memory: it logs calls, hands out view ids and pushes events or
 * errors to its subscribers. A call is logged before it waits or fails, so the log shows what was
 * asked, not what succeeded.
 */
import type { ScanChannel, ScanEvent, ScanViewParams } from '../src';

/** A native side that records every call and sends the events a test gives it. */
export class ScanChannelDouble implements ScanChannel {
  readonly calls: Array<[string, unknown]> = [];
  readonly views: ScanViewParams[] = [];
  /** Methods that fail, with their error. */
  readonly failing = new Map<string, Error>();
  /** Calls that wait for the test, by method: resolve them with `release`. */
  readonly held = new Map<string, Array<() => void>>();
  /**
   * A name must be here before the call is made; only `release` frees a call already waiting.
   */
  holdMethods = new Set<string>();
  private listeners: Array<{ onEvent: (e: ScanEvent) => void; onError: (e: unknown, s?: string) => void }> = [];
  streamsOpened = 0;

  get methods(): string[] {
    return this.calls.map(([m]) => m);
  }

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    this.calls.push([method, args]);
    if (this.holdMethods.has(method)) {
      // Appends, so two pending calls of one method are both released.
      await new Promise<void>((resolve) => this.held.set(method, [...(this.held.get(method) ?? []), resolve]));
    }
    // Looked up after the wait, so a held call can still be made to fail.
    const error = this.failing.get(method);
    if (error) throw error;
    return null;
  }

  release(method: string): void {
    const waiting = this.held.get(method) ?? [];
    this.held.delete(method);
    for (const r of waiting) r();
  }

  receiveBroadcastStream(onEvent: (e: ScanEvent) => void, onError: (e: unknown, s?: string) => void) {
    this.streamsOpened += 1;
    const entry = { onEvent, onError };
    this.listeners.push(entry);
    // Filters by entry, so a second cancel changes nothing.
    return { cancel: () => void (this.listeners = this.listeners.filter((l) => l !== entry)) };
  }

  async createView(_element: HTMLElement, params: ScanViewParams): Promise<number> {
    this.views.push(params);
    return this.views.length;
  }

  emit(event: ScanEvent): void {
    // Iterates a copy, so a listener added during the event does not receive it.
    for (const l of [...this.listeners]) l.onEvent(event);
  }

  emitError(error: unknown): void {
    for (const l of [...this.listeners]) l.onError(error, 'stack');
  }
}
