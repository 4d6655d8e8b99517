import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, vi } from 'vitest';

afterEach(() => cleanup());

// Waits give up after 5 s, not 1 s: on a loaded machine a request through the
// in-process fixture can take longer than a second, and a wait that gives up
// early fails a test whose screen is right. Tests that wait for a fixed time
// use fake timers and never reach this bound.
configure({ asyncUtilTimeout: 5000 });
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) => waitFor(callback, typeof options === 'number' ? options : { timeout: 5000, ...options })) as typeof vi.waitFor;

// jsdom has no media queries, resize or intersection observers; the pager
// (Embla) asks for all three. Stand-ins that never fire keep it working.
if (typeof window !== 'undefined') {
  if (!window.matchMedia) {
    window.matchMedia = (query: string): MediaQueryList =>
      ({ matches: false, media: query, onchange: null, addListener() {}, removeListener() {}, addEventListener() {}, removeEventListener() {}, dispatchEvent: () => false }) as MediaQueryList;
  }
  class QuietObserver {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
    takeRecords(): [] {
      return [];
    }
  }
  window.ResizeObserver ??= QuietObserver as unknown as typeof ResizeObserver;
  window.IntersectionObserver ??= QuietObserver as unknown as typeof IntersectionObserver;
}
