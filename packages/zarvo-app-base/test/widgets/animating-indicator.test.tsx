/*
 * Checks that the loading animation fetches its player lazily, during idle time, and that an
 * indicator unmounted earlier never starts it. Idle callbacks are collected in an array and run by
 * hand, which makes the moment of idleness explicit.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnimatingIndicator } from '../../src/widgets/dialogs/animating-indicator';

/**
 * `vi.mock` is moved above the imports, so the object its factory uses must be created by
 * `vi.hoisted` to exist in time.
 */
const player = vi.hoisted(() => ({ fetched: 0, loadAnimation: vi.fn(() => ({ destroy: vi.fn() })) }));
vi.mock('lottie-web/build/player/lottie_light', () => {
  // The factory runs when the module is first imported, so this counts fetches of the player.
  player.fetched += 1;
  return { default: { loadAnimation: player.loadAnimation } };
});

describe('AnimatingIndicator', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('fetches the player and starts the car only once the main thread is idle, and not at all when gone before', async () => {
    const idle: Array<() => void> = [];
    // `push` returns the new length, so the ids start at 1 and the entry for an id sits at `id -
    // 1`.
    vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
    // Replaces the cancelled work with an empty function instead of removing it, which keeps the
    // later ids valid.
    vi.stubGlobal('cancelIdleCallback', (id: number) => void (idle[id - 1] = () => {}));

    const gone = render(<AnimatingIndicator size={140} />);
    gone.unmount();
    render(<AnimatingIndicator size={140} />);
    // Whatever a mount starts has had its chance to run.
    await act(() => new Promise((done) => setTimeout(done, 50)));
    expect(screen.getByTestId('animating-indicator')).toBeEmptyDOMElement();
    expect([player.fetched, player.loadAnimation.mock.calls.length]).toEqual([0, 0]);

    // Runs both entries, the cancelled one included; one `loadAnimation` call in total proves that
    // the unmounted indicator withdrew its work.
    act(() => idle.forEach((work) => work()));
    await waitFor(() => expect(player.loadAnimation).toHaveBeenCalledTimes(1));
    expect(player.fetched).toBe(1);
    expect(player.loadAnimation).toHaveBeenCalledWith(expect.objectContaining({ container: screen.getByTestId('animating-indicator'), loop: true }));
  });
});
