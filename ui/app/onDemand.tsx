import {
  lazy,
  Suspense,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
  type RefObject,
} from 'react';

/** A component fetched on demand; `preload` starts the fetch before it is drawn. */
export type OnDemand<P> = ComponentType<P> & { preload: () => Promise<unknown> };

/**
 * A component whose code is fetched the first time it is drawn (or preloaded), so that the first
 * screen loads only what it shows. `fallback` stands in while the code arrives.
 */
export function onDemand<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): OnDemand<P> {
  const code = onDemandModule(load);
  // Code that has already arrived is handed over at once (a thenable that answers as it is
  // asked), so that a component preloaded in time is drawn without waiting for the fallback.
  const Loaded = lazy(() => {
    const ready = code.loaded();
    if (!ready) return code.preload().then((component) => ({ default: component }));
    const answered = {
      then: (resolve: (module: { default: ComponentType<P> }) => void) => resolve({ default: ready }),
    };
    return answered as unknown as Promise<{ default: ComponentType<P> }>;
  });
  function Component(props: P) {
    return (
      <Suspense fallback={fallback}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return Object.assign(Component, { preload: code.preload });
}

/**
 * `onDemand` for a dialog: fetched when it first opens, and kept mounted from then on. `isOpen`
 * reads whether the props open it (their `isOpen` unless told otherwise).
 */
export function onDemandDialog<P extends object>(
  load: () => Promise<ComponentType<P>>,
  isOpen: (props: P) => boolean = (props) => (props as { isOpen?: unknown }).isOpen === true,
): ComponentType<P> {
  const Loaded = onDemand(load);
  return function OnDemandDialog(props: P) {
    const open = isOpen(props);
    const [opened, setOpened] = useState(open);
    if (open && !opened) setOpened(true);
    return opened ? <Loaded {...props} /> : null;
  };
}

/** Code fetched on demand for components that draw a stand-in of their own until it arrives. */
export interface OnDemandModule<M> {
  /** The code, once it has arrived. */
  loaded: () => M | null;
  /** Starts the fetch (once); answers the code. */
  preload: () => Promise<M>;
}

export function onDemandModule<M>(load: () => Promise<M>): OnDemandModule<M> {
  let loaded: M | null = null;
  let loading: Promise<M> | null = null;
  return {
    loaded: () => loaded,
    preload: () =>
      (loading ??= load().then((module) => {
        loaded = module;
        return module;
      })),
  };
}

/**
 * The code of `module` once this component has asked for it, and the way to ask. The element of
 * `ref` is drawn anew when the code arrives; if it had the focus, the new one is given it.
 */
export function useOnDemandModule<M>(
  module: OnDemandModule<M>,
  ref: RefObject<HTMLElement | null>,
): [M | null, () => void] {
  const [code, setCode] = useState<{ module: M } | null>(() => {
    const loaded = module.loaded();
    return loaded ? { module: loaded } : null;
  });
  const refocus = useRef(false);
  const asking = useRef(false);
  const ask = useCallback(() => {
    if (asking.current) return;
    asking.current = true;
    module
      .preload()
      .then((loaded) => {
        refocus.current = ref.current !== null && document.activeElement === ref.current;
        setCode({ module: loaded });
      })
      .catch((error: unknown) => {
        asking.current = false;
        console.error('[onDemand] fetching code failed:', error);
      });
  }, [module, ref]);
  useLayoutEffect(() => {
    if (!code || !refocus.current) return;
    refocus.current = false;
    ref.current?.focus();
  }, [code, ref]);
  return [code?.module ?? null, ask];
}
