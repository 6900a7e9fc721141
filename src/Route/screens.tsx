/**
 * The screen registry: `screen(name, props)` the element of a screen by name (the stack's `open` makes its
 * pages with it), and the loading of the screens in the background.
 */
import { lazy, Suspense, useState, type ComponentProps, type ComponentType, type ReactElement } from 'react';
import type { StoreAccess } from '../model/tables';
import { StoreProvision } from './store_provision';

/**
 * The screen registry: screens reach each other by name, each loaded as its own chunk on first use.
 * Nothing here imports a screen's module statically, so the side menu and the shells need not either.
 * Each screen comes in the component toolkit's frame (theme, base styles, pickers' locale), which the
 * first screen's code does not carry: a page pushed without the registry would lack it. Each is given the
 * store's tables and server client, the same objects for every screen.
 */
const table = () => import('./screen_table');
/** The store's tables and server client, loaded with the first screen. */
const loadStore = () => import('../model/tables').then((m) => m.storeAccess());

type Frame = Awaited<ReturnType<(typeof import('./screen_table'))['loadFrame']>>;

function framed(Frame: Frame, Screen: AnyScreen, store: StoreAccess): AnyScreen {
  return function Framed(props: object) {
    return (
      <StoreProvision store={store}>
        <Frame>
          <Screen {...props} />
        </Frame>
      </StoreProvision>
    );
  };
}

type Loaders = (typeof import('./screen_table'))['loaders'];

export type ScreenName = keyof Loaders;
/** A screen's props as its component declares them; a screen without props takes `{}` and nothing else. */
export type ScreenProps<N extends ScreenName> = Exact<ComponentProps<Awaited<ReturnType<Loaders[N]>>>>;
type Exact<P> = keyof P extends never ? Record<string, never> : P;

type AnyScreen = ComponentType<object>;

/** Screens whose module has arrived: shown at once, without passing through the loading state. */
const loaded = new Map<ScreenName, AnyScreen>();
const pending = new Map<ScreenName, Promise<AnyScreen>>();

function load(name: ScreenName): Promise<AnyScreen> {
  let promise = pending.get(name);
  if (!promise) {
    promise = table()
      .then(async (table) => {
        const [Frame, Screen, store] = await Promise.all([table.loadFrame(), table.loaders[name](), loadStore()]);
        return framed(Frame, Screen as AnyScreen, store);
      })
      .then((component) => {
        loaded.set(name, component);
        return component;
      });
    // A failed load (no network, no cached copy) may be tried again.
    promise.catch(() => pending.delete(name));
    pending.set(name, promise);
  }
  return promise;
}

const lazyScreens = new Map<ScreenName, AnyScreen>();

function lazyScreen(name: ScreenName): AnyScreen {
  let component = lazyScreens.get(name);
  if (!component) {
    component = lazy(() => load(name).then((c) => ({ default: c })));
    lazyScreens.set(name, component);
  }
  return component;
}

function ScreenLoading() {
  return (
    <div className="orvi-loading">
      <div className="orvi-spinner" role="progressbar" aria-label="Chargement" />
    </div>
  );
}

function RegisteredScreen({ name, props }: { name: ScreenName; props: object }) {
  // Chosen once: switching from the lazy wrapper to the loaded component would remount the screen.
  const [Component] = useState<AnyScreen>(() => loaded.get(name) ?? lazyScreen(name));
  return (
    <Suspense fallback={<ScreenLoading />}>
      <Component {...props} />
    </Suspense>
  );
}

/** The element of the screen named `name`. */
export function screen<N extends ScreenName>(name: N, props: ScreenProps<N>): ReactElement {
  return <RegisteredScreen name={name} props={props as object} />;
}

/** What the first screen after sign-in shows: loaded before the others, which would slow it down. */
const FIRST: readonly ScreenName[] = ['NavigationHomeScreen', 'AppHomeScreen', 'CycleScreen'];

/** Loads the modules of the first screen after sign-in (and the component toolkit's frame they come in). */
export async function preloadFirstScreens(): Promise<void> {
  for (const name of FIRST) await load(name).catch(() => undefined);
}

/** Loads every screen's module, so that each opens without waiting, and without network once signed in. */
export async function preloadScreens(): Promise<void> {
  await preloadFirstScreens();
  let names: ScreenName[];
  try {
    names = Object.keys((await table()).loaders) as ScreenName[];
  } catch (error) {
    console.log('preload => ', String(error));
    return;
  }
  const results = await Promise.allSettled(names.map((name) => load(name)));
  results.forEach((result, i) => {
    if (result.status === 'rejected') console.log(`preload ${names[i]} => `, String(result.reason));
  });
}
