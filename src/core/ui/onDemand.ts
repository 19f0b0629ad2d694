import { lazy, type ComponentType } from 'react';

/**
 * A component of a module loaded on first use, under the name the module
 * exports it by. The page stack shows nothing for the moment the module takes
 * to arrive.
 */
export function onDemand<P extends object, M>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P> {
  return lazy(async () => ({ default: pick(await load()) }));
}
