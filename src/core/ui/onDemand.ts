import { createElement, lazy, useState, type ComponentType } from 'react';

/** A component whose module loads on first use; `load` fetches it ahead of time. */
export type OnDemand<P extends object> = ComponentType<P> & { load: () => Promise<unknown> };

/**
 * A component of a module loaded on first use, under the name the module
 * exports it by. Until the module has arrived the page stack shows nothing;
 * once it has (fetched ahead with `load`), the component draws at once
 * without suspending, which React would reveal only after a delay.
 */
export function onDemand<P extends object, M>(
  fetchModule: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): OnDemand<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const load = (): Promise<ComponentType<P>> =>
    (loading ??= fetchModule().then(
      (module) => (loaded = pick(module)),
      (error: unknown) => {
        // a fetch that failed (offline, say) is tried again the next time
        loading = undefined;
        throw error;
      },
    ));
  const Lazy = lazy(async () => ({ default: await load() }));
  function Page(props: P) {
    // decided once per page: switching later would mount the page afresh
    const [Component] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return createElement(Component, props);
  }
  return Object.assign(Page, { load });
}
