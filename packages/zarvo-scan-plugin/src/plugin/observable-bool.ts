/** A bool that views can follow: listeners hear every change of its value. */
export class ObservableBool {
  private current: boolean;
  private readonly listeners = new Set<() => void>();

  constructor(value: boolean) {
    this.current = value;
  }

  get value(): boolean {
    return this.current;
  }

  set value(next: boolean) {
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }
}
