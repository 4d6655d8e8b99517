/*
 * Covers plain, disposable, value and form notifiers first, then the React hooks and builders that
 * listen to them. The first group counts listener calls directly, while the second counts renders,
 * since the point of a selector or a builder is when it draws again. A small counter class serves
 * both groups and changes its state before it notifies.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BaseChangeNotifier, BaseValueNotifier, ChangeNotifier, FormModel, ValueNotifier } from '../../src/widgets/base/notifiers';
import {
  NotifierProvider,
  useNotifier,
  useProvided,
  useProvidedSelector,
  ValueListenableBuilder2,
  ValueListenableBuilder3,
} from '../../src/widgets/base/notifier-hooks';

class Counter extends BaseChangeNotifier {
  count = 0;
  /**
   * The count goes up whether or not anyone is told, which lets a test see that a disposed
   * notifier still changes while staying silent.
   */
  bump(): void {
    this.count += 1;
    this.notifyListeners();
  }
}

describe('change notifiers', () => {
  it('calls listeners in the order they were added, skipping one removed meanwhile', () => {
    const n = new ChangeNotifier();
    const log: string[] = [];
    const b = () => log.push('b');
    n.addListener(() => {
      // Listener b is removed while the first round is running and before its turn, so it must be
      // skipped at once. The second round removes it again, which has to be harmless. Each round
      // therefore logs a and c.
      log.push('a');
      n.removeListener(b);
    });
    n.addListener(b);
    n.addListener(() => log.push('c'));
    n.notifyListeners();
    n.notifyListeners();
    expect(log).toEqual(['a', 'c', 'a', 'c']);
  });

  it('a disposed BaseChangeNotifier stays silent, may be disposed again and still takes listeners', () => {
    const n = new Counter();
    const before = vi.fn();
    n.addListener(before);
    n.bump();
    expect(before).toHaveBeenCalledTimes(1);
    n.dispose();
    expect(() => n.dispose()).not.toThrow();
    const after = vi.fn();
    n.addListener(after);
    n.bump();
    // Removing a listener after disposal must not throw either, as a view may unmount later than
    // its notifier is disposed.
    n.removeListener(before);
    n.bump();
    expect(n.alive).toBe(false);
    expect(before).toHaveBeenCalledTimes(1);
    expect(after).not.toHaveBeenCalled();
    // One bump before disposal and two after it: the state went on to 3 although listeners heard
    // only the first.
    expect(n.count).toBe(3);
  });

  it.each([
    { name: 'ValueNotifier', make: () => new ValueNotifier(1) },
    { name: 'BaseValueNotifier', make: () => new BaseValueNotifier(1) },
  ])('$name notifies only on a different value', ({ make }) => {
    const n = make();
    const l = vi.fn();
    n.addListener(l);
    n.value = 1;
    expect(l).not.toHaveBeenCalled();
    n.value = 2;
    expect(l).toHaveBeenCalledTimes(1);
  });

  it('a disposed BaseValueNotifier stores a new value and tells nobody', () => {
    const n = new BaseValueNotifier('a');
    const l = vi.fn();
    n.addListener(l);
    n.dispose();
    n.value = 'b';
    expect(n.value).toBe('b');
    expect(l).not.toHaveBeenCalled();
  });

  it('FormModel validates before it notifies and prints its JSON indented', () => {
    const order: string[] = [];
    class Form extends FormModel {
      name = '';
      valid = false;
      toJson() {
        return { name: this.name };
      }
      validateForm() {
        // Both this method and the listener write to the same log, so the log shows which ran
        // first. The listener also prints the valid flag, which is true only if validation has
        // already run.
        order.push('validate');
        this.valid = this.name.length > 0;
        return this.valid;
      }
    }
    const f = new Form();
    f.addListener(() => order.push(`notify ${f.valid}`));
    f.name = 'x';
    f.notifyListeners();
    expect(order).toEqual(['validate', 'notify true']);
    expect(String(f)).toBe('{\n  "name": "x"\n}');
    f.dispose();
    f.notifyListeners();
    // After disposal the form is still validated; only the call to the listener is left out.
    expect(order).toEqual(['validate', 'notify true', 'validate']);
  });
});

describe('notifier hooks', () => {
  it('useNotifier rebuilds on change; with a selector only when the part changes', () => {
    const c = new Counter();
    let plain = 0;
    let selected = 0;
    function Plain() {
      plain += 1;
      return <span data-testid="plain">{useNotifier(c).count}</span>;
    }
    function Even() {
      selected += 1;
      const even = useNotifier(c, (n) => n.count % 2 === 0);
      return <span data-testid="even">{String(even)}</span>;
    }
    render(
      <>
        <Plain />
        <Even />
      </>,
    );
    // Each bump has its own act so that each gets its own render; in one act they could be
    // batched. Plain renders at 0, 1 and 2, three times. Even goes true, false, true, also three
    // times.
    act(() => c.bump());
    act(() => c.bump());
    expect(screen.getByTestId('plain')).toHaveTextContent('2');
    expect(screen.getByTestId('even')).toHaveTextContent('true');
    expect(plain).toBe(3);
    expect(selected).toBe(3);
    act(() => {
      // Going from 2 straight to 4 leaves the selected value true, so the count read by Plain
      // changes but Even has no reason to render again.
      c.count = 4;
      c.notifyListeners();
    });
    expect(plain).toBe(4);
    expect(selected).toBe(3);
  });

  it('useProvided finds the nearest notifier of the class; a missing one throws', () => {
    const outer = new Counter();
    const inner = new Counter();
    inner.count = 7;
    function Show() {
      const n = useProvided(Counter, { listen: true });
      const sel = useProvidedSelector(Counter, (x) => x.count * 10);
      return (
        <span data-testid="v">
          {n.count}/{sel}
        </span>
      );
    }
    render(
      <NotifierProvider value={[outer, new BaseValueNotifier(0)]}>
        <NotifierProvider value={inner}>
          <Show />
        </NotifierProvider>
      </NotifierProvider>,
    );
    // The inner counter holds 7, giving 7 and 7 * 10. Had the outer one been found, the text would
    // read 0/0.
    expect(screen.getByTestId('v')).toHaveTextContent('7/70');
    act(() => inner.bump());
    expect(screen.getByTestId('v')).toHaveTextContent('8/80');
    // React reports a render error on the console as well as throwing it, so the console is muted
    // for this one expected failure.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Show />)).toThrow(/No Counter provided/);
    spy.mockRestore();
  });

  it('ValueListenableBuilder2 and 3 rebuild once per change of any source with the latest values', () => {
    const a = new BaseValueNotifier(1);
    const b = new BaseValueNotifier('x');
    const c = new BaseValueNotifier(true);
    const builds: string[] = [];
    render(
      <>
        <ValueListenableBuilder2
          first={a}
          second={b}
          builder={(x, y, child) => {
            builds.push(`${x}${y}${child === undefined ? '' : '!'}`);
            return <span data-testid="two">{`${x}${y}`}</span>;
          }}
        />
        <ValueListenableBuilder3 first={a} second={b} third={c} builder={(x, y, z) => <span data-testid="three">{`${x}${y}${z}`}</span>} />
      </>,
    );
    act(() => {
      a.value = 2;
    });
    act(() => {
      b.value = 'y';
    });
    act(() => {
      c.value = false;
    });
    // The third change is to a source this builder does not take, so it adds no build: one at
    // mount and one each for the first two changes.
    expect(builds).toEqual(['1x', '2x', '2y']);
    expect(screen.getByTestId('two')).toHaveTextContent('2y');
    expect(screen.getByTestId('three')).toHaveTextContent('2yfalse');
  });
});
