import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { ZarvoErrorBoundary } from '../bars/zarvo-error-widget';
import styles from './lazy-indexed-stack.module.css';

/**
 * What a tab page of a `LazyIndexedStack` knows: its position among the
 * stack's children, whether it is the visible tab, and `didAppear` each time
 * it becomes the visible tab again.
 */
export class LazyIndexedStackChildMixin {
  private position: number | null = null;
  private lastStackIndex = 0;
  private pageAppear: boolean | null = null;

  constructor(public didAppear: () => void = () => {}) {}

  /** The page's position in the stack, once the stack told it. */
  get index(): number | null {
    return this.position;
  }

  /** Whether the page is the visible tab. */
  get isPageAppear(): boolean {
    if (this.pageAppear === null) this.pageAppear = this.position === this.lastStackIndex;
    return this.pageAppear;
  }

  /**
   * The stack tells the page its position (and the index it shows now, so
   * a tab first shown at a position other than 0 reads itself as visible).
   */
  setPosition(position: number, stackIndex: number): void {
    this.position = position;
    this.lastStackIndex = stackIndex;
    this.pageAppear = null;
  }

  /** The stack now shows `newIndex`. */
  onIndexChanged(newIndex: number): void {
    const previous = this.lastStackIndex;
    const wasShown = this.isPageAppear;
    const shown = this.position === newIndex;
    this.pageAppear = shown;
    if (this.position !== null && newIndex !== previous && shown && !wasShown) this.didAppear();
    this.lastStackIndex = newIndex;
  }
}

interface StackScope {
  position: number;
  register(child: LazyIndexedStackChildMixin, position: number): () => void;
}

const StackContext = createContext<StackScope | null>(null);

export interface LazyIndexedStackProps {
  children: ReactNode[];
  index: number;
}

/**
 * Shows one child at a time. A child is built the first time it is shown and
 * then kept with its state; children never shown cost nothing. Tab pages that
 * use `useLazyIndexedStackChild` are told when they are shown again. A child
 * that fails to build shows the error card in its own place: the other
 * children, and what is around the stack, go on working.
 */
export function LazyIndexedStack({ children, index }: LazyIndexedStackProps): ReactNode {
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (!shown.has(index)) setShown(new Set(shown).add(index));
  const registry = useRef(new Map<LazyIndexedStackChildMixin, number>());
  const visited = useRef<number | null>(null);
  const [scopes] = useState(() => new Map<number, StackScope>());

  const scopeFor = (position: number): StackScope => {
    let scope = scopes.get(position);
    if (!scope) {
      scope = {
        position,
        register: (child, at) => {
          registry.current.set(child, at);
          return () => {
            registry.current.delete(child);
          };
        },
      };
      scopes.set(position, scope);
    }
    return scope;
  };

  useEffect(() => {
    const previous = visited.current;
    visited.current = index;
    for (const [child, position] of registry.current) {
      if (child.index === null) child.setPosition(position, index);
      else if (previous !== null && previous !== index) child.onIndexChanged(index);
    }
  }, [index]);

  return (
    <div className={styles.stack}>
      {children.map((child, i) => (
        <div key={i} className={i === index ? styles.current : styles.hidden} hidden={i !== index} data-stack-child={i}>
          {shown.has(i) || i === index ? (
            <StackContext.Provider value={scopeFor(i)}>
              <ZarvoErrorBoundary>{child}</ZarvoErrorBoundary>
            </StackContext.Provider>
          ) : null}
        </div>
      ))}
    </div>
  );
}

/**
 * Makes a view a tab page of the nearest `LazyIndexedStack`: `didAppear` runs
 * each time the tab becomes visible again (not at its first showing).
 */
export function useLazyIndexedStackChild(didAppear?: () => void): LazyIndexedStackChildMixin {
  const scope = useContext(StackContext);
  const [mixin] = useState(() => new LazyIndexedStackChildMixin());
  useEffect(() => {
    mixin.didAppear = didAppear ?? (() => {});
  });
  useEffect(() => {
    if (!scope) return;
    return scope.register(mixin, scope.position);
  }, [scope, mixin]);
  return mixin;
}
