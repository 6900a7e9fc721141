/** The page stack over the browser history: open screens by name, pop pages, with dialogs as levels of their own. */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { HistoryGuard } from './history_guard';
import { screen, type ScreenName, type ScreenProps } from './screens';

/** Where `open` puts the screen: on top, in place of the top page, or as the only page. */
export type OpenMode = 'push' | 'replace' | 'reset';

export interface NavigatorApi {
  /** Opens the screen named `name` with its props; the page carries the name. */
  open<N extends ScreenName>(name: N, props: ScreenProps<N>, mode: OpenMode): void;
  pop(): void;
  canPop(): boolean;
}

interface Page {
  key: number;
  name: string | undefined;
  element: ReactNode;
}

/** What the page stack needs to know of the open alert: the browser's back closes it before it pops a page. */
export interface ModalState {
  open: boolean;
  /** Closes the alert as a tap outside would; answers false when it cannot be closed that way (loading). */
  dismiss(): boolean;
}

/** Provided by the alert host, above the page stack. */
export const ModalContext = createContext<ModalState>({ open: false, dismiss: () => false });

const NavigatorContext = createContext<NavigatorApi | null>(null);
const PageActiveContext = createContext(true);
type RegisterLevel = (dismiss: () => void) => () => void;
const BackLevelContext = createContext<RegisterLevel | null>(null);

export function useNavigator(): NavigatorApi {
  const api = useContext(NavigatorContext);
  if (!api) throw new Error('useNavigator outside of <Navigator>');
  return api;
}

/** True while the calling page is the top of the stack (the one in front of the user). */
export function usePageActive(): boolean {
  return useContext(PageActiveContext);
}

/**
 * While `open`, a dialog or sheet of a page counts as one more level of the stack: the browser's back
 * calls `dismiss` instead of popping the page.
 */
export function useBackDismiss(open: boolean, dismiss: () => void): void {
  const register = useContext(BackLevelContext);
  const latest = useRef(dismiss);
  useEffect(() => {
    latest.current = dismiss;
  });
  useEffect(() => {
    if (!open || !register) return undefined;
    return register(() => latest.current());
  }, [open, register]);
}

/**
 * The application's page stack. Every page stays mounted; the pages under the top are hidden from view and
 * from assistive technology, and keep their state until they are removed.
 */
export function Navigator({ initial }: { initial: ReactNode }) {
  const nextKey = useRef(1);
  const [pages, setPages] = useState<Page[]>(() => [{ key: 0, name: undefined, element: initial }]);
  const pagesRef = useRef(pages);
  const historyRef = useRef<HistoryGuard | null>(null);
  // An open alert counts as one more level: the browser's back closes it first.
  const modal = useContext(ModalContext);
  const modalRef = useRef(modal);

  const levels = useRef<{ dismiss: () => void }[]>([]);
  const depth = useCallback(
    () => pagesRef.current.length + levels.current.length + (modalRef.current.open ? 1 : 0),
    [],
  );

  const registerLevel = useCallback<RegisterLevel>(
    (dismiss) => {
      const level = { dismiss };
      levels.current = [...levels.current, level];
      historyRef.current?.sync(depth());
      return () => {
        levels.current = levels.current.filter((l) => l !== level);
        historyRef.current?.sync(depth());
      };
    },
    [depth],
  );

  const commit = useCallback(
    (next: Page[]) => {
      pagesRef.current = next;
      setPages(next);
      historyRef.current?.sync(depth());
    },
    [depth],
  );

  useEffect(() => {
    modalRef.current = modal;
    historyRef.current?.sync(depth());
  }, [modal, depth]);

  const api = useMemo<NavigatorApi>(
    () => ({
      open: (name, props, mode) => {
        const opened: Page = { key: nextKey.current++, name, element: screen(name, props) };
        const current = pagesRef.current;
        if (mode === 'push') commit([...current, opened]);
        else if (mode === 'replace') commit([...current.slice(0, -1), opened]);
        else commit([opened]);
      },
      pop: () => {
        if (pagesRef.current.length > 1) commit(pagesRef.current.slice(0, -1));
      },
      canPop: () => pagesRef.current.length > 1,
    }),
    [commit],
  );

  useEffect(() => {
    const guard = new HistoryGuard(window.history, () => {
      if (modalRef.current.open) {
        // Closed: the history follows when the stack sees it closed. Not closable (loading): re-arm now.
        if (!modalRef.current.dismiss()) guard.sync(depth());
        return;
      }
      const level = levels.current[levels.current.length - 1];
      if (level) {
        levels.current = levels.current.slice(0, -1);
        level.dismiss();
        guard.sync(depth());
        return;
      }
      const current = pagesRef.current;
      commit(current.length > 1 ? current.slice(0, -1) : current);
    });
    const listener = (event: PopStateEvent) => guard.handle(event.state);
    window.addEventListener('popstate', listener);
    historyRef.current = guard;
    guard.sync(depth());
    return () => {
      window.removeEventListener('popstate', listener);
      historyRef.current = null;
    };
  }, [commit, depth]);

  return (
    <NavigatorContext.Provider value={api}>
      <BackLevelContext.Provider value={registerLevel}>
        {pages.map((p, index) => {
          const top = index === pages.length - 1;
          return (
            <PageActiveContext.Provider key={p.key} value={top}>
              <div
                className="orvi-page"
                data-route={p.name}
                hidden={!top}
                aria-hidden={top ? undefined : true}
                inert={!top}
              >
                {p.element}
              </div>
            </PageActiveContext.Provider>
          );
        })}
      </BackLevelContext.Provider>
    </NavigatorContext.Provider>
  );
}
