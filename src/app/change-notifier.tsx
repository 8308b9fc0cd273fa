import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from 'react';

/** An object that can tell its listeners it changed. */
export class ChangeNotifier {
  private listeners = new Set<() => void>();
  private version = 0;

  readonly addListener = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  };

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** The number of notifications so far; readers re-render when it moves. */
  readonly getVersion = (): number => this.version;

  dispose(): void {
    this.listeners.clear();
  }
}

/**
 * A scope that makes one notifier the first time a reader below asks for it,
 * re-renders the readers when it notifies, and disposes of it on unmount.
 */
export function createNotifierScope<T extends ChangeNotifier>(create: () => T) {
  const Context = createContext<(() => T) | null>(null);

  function Scope({ children }: { children: ReactNode }) {
    const value = useRef<T | null>(null);
    const read = useRef(() => (value.current ??= create())).current;
    useEffect(
      () => () => {
        value.current?.dispose();
        value.current = null;
      },
      [],
    );
    return <Context.Provider value={read}>{children}</Context.Provider>;
  }

  function useNotifier(): T {
    const read = useContext(Context);
    if (read === null) throw new Error('useNotifier must be used inside its scope');
    const notifier = read();
    useSyncExternalStore(notifier.addListener, notifier.getVersion);
    return notifier;
  }

  function Consumer({ builder }: { builder: (value: T) => ReactNode }) {
    return builder(useNotifier());
  }

  return { Scope, Consumer, useNotifier };
}
