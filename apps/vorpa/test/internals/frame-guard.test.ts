/*
 * Checks the guard that stops the app inside another page's frame: isFramed compares a window with
 * its top and takes a missing or unreadable top as framed, and refuseFramed replaces the page's
 * body with one short text.
 */
import { describe, expect, it } from 'vitest';
import { framedText, isFramed, refuseFramed } from '../../src/frame-guard';

describe('the frame guard of the entry', () => {
  const own = {} as Window;
  it.each([
    ['a window on its own', { self: own, top: own }, false],
    ['a window inside a frame of another page', { self: own, top: {} as Window }, true],
    ['a window whose frame is gone', { self: own, top: null }, true],
  ])('takes %s as framed: %s', (_, win, framed) => {
    expect(isFramed(win)).toBe(framed);
  });

  it('takes a window that cannot name its top as framed', () => {
    const win = {
      self: own,
      // A getter, so that merely reading `top` throws, as browsers do across origins; isFramed
      // must catch this and answer true.
      get top(): unknown {
        throw new Error('Blocked a frame from accessing a cross-origin frame.');
      },
    };
    expect(isFramed(win)).toBe(true);
  });

  it('lets the app start in a window of its own', () => {
    // Without an argument the guard looks at the current window.
    expect(isFramed()).toBe(false);
  });

  it('leaves nothing of the page but the short text', () => {
    const doc = document.implementation.createHTMLDocument('Quorlin');
    doc.body.innerHTML = '<div id="boot"><div>splash</div></div><div id="root"></div>';
    refuseFramed(doc);
    expect(doc.body.children).toHaveLength(1);
    expect(doc.body.textContent).toBe(framedText);
    expect(doc.getElementById('root')).toBeNull();
  });
});
