/**
 * Runs the work in a task of its own once the next frame is drawn: what a tap
 * sets off (loads, their requests) starts after the frame that answers it.
 */
export function afterNextFrame(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}
