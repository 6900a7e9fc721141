/** The root view: the device's language, the theme, the session object and the first screen. */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { blue, deepOrange } from '@mui/material/colors';
import { enUS as coreEn, frFR as coreFr } from '@mui/material/locale';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import type { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { enUS as pickersEn, frFR as pickersFr } from '@mui/x-date-pickers/locales';
import { fr } from 'date-fns/locale';
import { Auth, onAnySignIn } from './model/auth';
import { logFailure } from './platform/failure_log';
import { AuthProvision, useAuth } from './Route/app_context';
import { initPlatformState, type RootView } from './background_hooks';
import { Navigator } from './Route/navigator';
import { RootSession } from './Route/root_session';
import { AlertsProvider } from './view/widgets/alerts';
import { LoginPage } from './view/login';
import { HomeScreen } from './Route/home_screen';
import { SplashPage } from './view/splash';

export const APP_TITLE = 'Orvi CRM';

/** The device's language chooses between the supported locales, in this order; the first is the fallback. */
const SUPPORTED = ['en', 'fr'] as const;
type Language = (typeof SUPPORTED)[number];

export function deviceLanguage(languages: readonly string[] = globalThis.navigator?.languages ?? []): Language {
  for (const tag of languages) {
    const code = tag.toLowerCase().split('-')[0];
    const match = SUPPORTED.find((l) => l === code);
    if (match) return match;
  }
  return SUPPORTED[0];
}

const TOUCH_PX = 48;

function makeTheme(language: Language) {
  return createTheme(
    {
      // Text on a coloured fill turns dark where white would read below 4.5:1 (white on blue 500 is 3.1:1).
      palette: { primary: blue, secondary: deepOrange, contrastThreshold: 4.5 },
      // Texts are shown exactly as written.
      typography: { button: { textTransform: 'none' } },
      // Blue text on white is one shade darker than the blue of the fills, for 4.5:1.
      // Every control offers a thumb at least 48 × 48 (Material's minimum touch area).
      components: {
        MuiButton: {
          styleOverrides: {
            root: {
              minHeight: TOUCH_PX,
              variants: [
                { props: { variant: 'text', color: 'primary' }, style: { color: blue[700] } },
                { props: { variant: 'outlined', color: 'primary' }, style: { color: blue[700] } },
              ],
            },
          },
        },
        MuiIconButton: { styleOverrides: { root: { minWidth: TOUCH_PX, minHeight: TOUCH_PX } } },
        MuiCheckbox: { styleOverrides: { root: { minWidth: TOUCH_PX, minHeight: TOUCH_PX } } },
        MuiRadio: { styleOverrides: { root: { minWidth: TOUCH_PX, minHeight: TOUCH_PX } } },
        MuiInputBase: { styleOverrides: { root: { minHeight: TOUCH_PX } } },
        MuiLink: { styleOverrides: { root: { variants: [{ props: { color: 'primary' }, style: { color: blue[700] } }] } } },
      },
    },
    language === 'fr' ? coreFr : coreEn,
  );
}

/**
 * The root view. It makes the session object and provides it to every screen. A rebuild makes a new
 * session object, restores it from the stored session and only then provides it in place of the old
 * one (`RootSession`): the page stack stays mounted, so nothing in front of the representative is reset
 * or lost.
 */
export function MyApp() {
  const language = useMemo(() => deviceLanguage(), []);
  const theme = useMemo(() => makeTheme(language), [language]);
  const [session] = useState(() => new RootSession(() => new Auth(), (next) => setAuth(next), onAnySignIn));
  const [auth, setAuth] = useState(() => session.current);

  useEffect(() => {
    const root: RootView = { rebuild: () => session.rebuild() };
    initPlatformState(root).catch(logFailure('initPlatformState'));
  }, [session]);

  return (
    <ThemeProvider theme={theme}>
      <DatePickerLocalization language={language}>
        <CssBaseline />
        <AlertsProvider>
          <AuthProvision auth={auth}>
            <Navigator initial={<RootScreen />} />
          </AuthProvision>
        </AlertsProvider>
      </DatePickerLocalization>
    </ThemeProvider>
  );
}

/**
 * The date pickers' locale. Their date adapter (and date-fns' parser) is not needed by the first screen: it
 * loads after it, and its arrival redraws only the pickers, not the screens. Pickers open only on a tap in a
 * signed-in screen, long after it has arrived.
 */
function DatePickerLocalization({ language, children }: { language: Language; children: ReactNode }) {
  const [dateAdapter, setDateAdapter] = useState<typeof AdapterDateFns>();
  useEffect(() => {
    import('@mui/x-date-pickers/AdapterDateFns')
      .then((module) => setDateAdapter(() => module.AdapterDateFns))
      .catch(logFailure('dateAdapter'));
  }, []);
  return (
    <LocalizationProvider
      dateAdapter={dateAdapter}
      adapterLocale={fr}
      localeText={(language === 'fr' ? pickersFr : pickersEn).components.MuiLocalizationProvider.defaultProps.localeText}
    >
      {children}
    </LocalizationProvider>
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
  return (
    <div data-screen={screen}>
      {screen === 'home' ? <HomeScreen /> : screen === 'splash' ? <SplashPage /> : <LoginPage />}
    </div>
  );
}
