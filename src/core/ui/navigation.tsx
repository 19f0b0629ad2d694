import {
  createContext,
  useContext,
  Suspense,
  useEffect,
  useEffectEvent,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { listenBack } from '@core/platform/backButton';
import { PageStack, type Navigation } from './pageStack';
import { closeTopSheet } from './sheets';
import './navigation.css';

export type { Navigation } from './pageStack';

interface PageContext {
  stack: PageStack;
  pageKey: number;
  canPop: boolean;
}

const Context = createContext<PageContext | undefined>(undefined);

function usePageContext(): PageContext {
  const context = useContext(Context);
  if (!context) throw new Error('a page hook is used outside the navigator');
  return context;
}

export const useNavigation = (): Navigation => usePageContext().stack;

/** Whether a page lies below the current one, so the back button has somewhere to go. */
export const useCanPop = (): boolean => usePageContext().canPop;

/**
 * Lets a page decide what the system back action does while it is on top:
 * the handler answers true when it dealt with back itself.
 */
export function useBackHandler(handler: () => boolean): void {
  const { stack, pageKey } = usePageContext();
  const onBack = useEffectEvent(handler);
  useEffect(() => stack.setBackHandler(pageKey, () => onBack()), [stack, pageKey]);
}

export interface NavigatorProps {
  first: ReactNode;
  /**
   * A page that replaces every page shown once it arrives, whichever they are
   * by then: the way back to the start when what they were shown on no longer
   * holds. Nothing arriving changes nothing.
   */
  startOver?: Promise<ReactNode | undefined>;
}

/** The page stack on screen. Pages below the top stay mounted (keeping their state) but hidden. */
export function Navigator({ first, startOver }: NavigatorProps) {
  const [stack] = useState(() => new PageStack(first));
  const pages = useSyncExternalStore(stack.subscribe, stack.pages);
  useEffect(() => listenBack(() => closeTopSheet() || stack.back()), [stack]);
  useEffect(() => {
    let shown = true;
    void startOver?.then((page) => {
      if (shown && page !== undefined) stack.replaceAll(page);
    });
    return () => {
      shown = false;
    };
  }, [stack, startOver]);
  return (
    <>
      {pages.map((page, index) => {
        const isTop = index === pages.length - 1;
        return (
          <Context.Provider key={page.key} value={{ stack, pageKey: page.key, canPop: index > 0 }}>
            <div className="page" hidden={!isTop} inert={!isTop}>
              {/* a page loaded on demand shows nothing for the moment its module arrives */}
              <Suspense fallback={null}>{page.node}</Suspense>
            </div>
          </Context.Provider>
        );
      })}
    </>
  );
}
