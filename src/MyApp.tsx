/** The root view: the session object, the page stack and the first screen. */
import { useEffect, useState } from 'react';
import { Auth, onAnySignIn } from './model/auth';
import { logFailure } from './platform/failure_log';
import { AuthProvision, useAuth } from './Route/app_context';
import { afterFirstScreen, firstScreenShown } from './Route/after_first_screen';
import { initPlatformState, type RootView } from './background_hooks';
import { Navigator } from './Route/navigator';
import { RootSession } from './Route/root_session';
import { AlertsProvider } from './view/widgets/alerts';
import { PlainStyles } from './view/widgets/plain_styles';
import { LoginPage } from './view/login';
import { HomeScreen } from './Route/home_screen';
import { SplashPage } from './view/splash';

export const APP_TITLE = 'Orvi CRM';

/**
 * The root view. It makes the session object and provides it to every screen. It holds none of the
 * component toolkit: the screens drawn with it bring its frame along (`AppFrame`). A rebuild makes a new
 * session object, restores it from the stored session and only then provides it in place of the old
 * one (`RootSession`): the page stack stays mounted, so nothing in front of the representative is reset
 * or lost.
 */
export function MyApp() {
  const [session] = useState(() => new RootSession(() => new Auth(), (next) => setAuth(next), onAnySignIn));
  const [auth, setAuth] = useState(() => session.current);

  useEffect(() => {
    const root: RootView = { rebuild: () => session.rebuild() };
    // After the first screen, whose code comes first on a slow network.
    afterFirstScreen(() => initPlatformState(root).catch(logFailure('initPlatformState')));
  }, [session]);

  return (
    <AlertsProvider>
      <PlainStyles />
      <AuthProvision auth={auth}>
        <Navigator initial={<RootScreen />} />
      </AuthProvision>
    </AlertsProvider>
  );
}

type Phase = 'splash' | 'login';

/**
 * The first page: the main navigation screen while the session holds a valid token; otherwise the splash
 * screen while the stored session is restored, then the login screen. A restore started later (after a
 * logout, or for a new session object) keeps what was shown until it answers.
 */
export function RootScreen() {
  const auth = useAuth();
  const [phase, setPhase] = useState<Phase>('splash');
  const signedIn = auth.isAuth;

  // Restores for a new session object and after a sign-out. Not at every notification: a
  // restore notifies itself, and a stored record without a token would restart it forever.
  useEffect(() => {
    if (signedIn) return undefined;
    let current = true;
    auth
      .tryAutoLogin()
      .catch(logFailure('tryAutoLogin'))
      .finally(() => {
        if (current) setPhase('login');
      });
    return () => {
      current = false;
    };
  }, [auth, signedIn]);

  const screen = signedIn ? 'home' : phase;
  useEffect(() => {
    if (screen !== 'splash') firstScreenShown();
  }, [screen]);
  return (
    <div data-screen={screen}>
      {screen === 'home' ? <HomeScreen /> : screen === 'splash' ? <SplashPage /> : <LoginPage />}
    </div>
  );
}
