/** The page stack over the browser history: push, replace and pop pages, with dialogs as levels of their own. */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { HistoryGuard } from './history_guard';
import { ModalContext } from '../view/widgets/alerts';

/** A builder of the page shown for a route name. */
export type RouteTable = Record<string, () => ReactNode>;

export interface NavigatorApi {
  push(element: ReactNode, name?: string): void;
  /** Replaces the top page. */
  pushReplacement(element: ReactNode, name?: string): void;
  /** Replaces the whole stack with one page. */
  pushAndRemoveAll(element: ReactNode, name?: string): void;
  pushNamed(name: string): void;
  pushReplacementNamed(name: string): void;
  pushNamedAndRemoveAll(name: string): void;
  pop(): void;
  canPop(): boolean;
}

interface Page {
  key: number;
  name: string | undefined;
  element: ReactNode;
}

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
export function Navigator({ initial, routes }: { initial: ReactNode; routes: RouteTable }) {
  const nextKey = useRef(1);
  const [pages, setPages] = useState<Page[]>(() => [{ key: 0, name: undefined, element: initial }]);
  const pagesRef = useRef(pages);
  const historyRef = useRef<HistoryGuard | null>(null);
  const routesRef = useRef(routes);
  // An open alert counts as one more level: the browser's back closes it first.
  const modal = useContext(ModalContext);
  const modalRef = useRef(modal);

  useEffect(() => {
    routesRef.current = routes;
  }, [routes]);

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

  const api = useMemo<NavigatorApi>(() => {
    const page = (element: ReactNode, name?: string): Page => ({ key: nextKey.current++, name, element });
    const build = (name: string): ReactNode => {
      const builder = routesRef.current[name];
      if (!builder) throw new Error(`unknown route ${name}`);
      return builder();
    };
    const push = (element: ReactNode, name?: string) => commit([...pagesRef.current, page(element, name)]);
    const pushReplacement = (element: ReactNode, name?: string) =>
      commit([...pagesRef.current.slice(0, -1), page(element, name)]);
    const pushAndRemoveAll = (element: ReactNode, name?: string) => commit([page(element, name)]);
    return {
      push,
      pushReplacement,
      pushAndRemoveAll,
      pushNamed: (name) => push(build(name), name),
      pushReplacementNamed: (name) => pushReplacement(build(name), name),
      pushNamedAndRemoveAll: (name) => pushAndRemoveAll(build(name), name),
      pop: () => {
        if (pagesRef.current.length > 1) commit(pagesRef.current.slice(0, -1));
      },
      canPop: () => pagesRef.current.length > 1,
    };
  }, [commit]);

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
