/**
 * The component toolkit's frame: the theme, the base styles and the date pickers' locale. Every screen
 * drawn with the toolkit sits in one; the screens shown before sign-in are drawn without it, so that the
 * login does not wait for the toolkit's code.
 */
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { blue, deepOrange } from '@mui/material/colors';
import { enUS as coreEn, frFR as coreFr } from '@mui/material/locale';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import type { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { enUS as pickersEn, frFR as pickersFr } from '@mui/x-date-pickers/locales';
import { setDefaultOptions } from 'date-fns';
import { fr } from 'date-fns/locale';
import { logFailure } from '../../platform/failure_log';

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

// Dates are formatted in French; this frame comes before any screen that formats one.
setDefaultOptions({ locale: fr });

const language = deviceLanguage();
const theme = makeTheme(language);

const InFrame = createContext(false);

/** The toolkit's frame around `children`; inside another frame it adds nothing. */
export function AppFrame({ children }: { children: ReactNode }) {
  if (useContext(InFrame)) return children;
  return (
    <InFrame.Provider value>
      <ThemeProvider theme={theme}>
        <DatePickerLocalization>
          <CssBaseline />
          {children}
        </DatePickerLocalization>
      </ThemeProvider>
    </InFrame.Provider>
  );
}

/**
 * The date pickers' locale. Their date adapter (and date-fns' parser) is not needed by the first screen: it
 * loads after this frame's code, once for every frame, and its arrival redraws only the pickers, not the
 * screens. Pickers open only on a tap in a signed-in screen, long after it has arrived.
 */
let loadedAdapter: typeof AdapterDateFns | undefined;
const adapterLoad = import('@mui/x-date-pickers/AdapterDateFns').then((module) => {
  loadedAdapter = module.AdapterDateFns;
  return loadedAdapter;
});
// A failure is written by the frames that wait for it.
adapterLoad.catch(() => undefined);

function DatePickerLocalization({ children }: { children: ReactNode }) {
  const [dateAdapter, setDateAdapter] = useState(() => loadedAdapter);
  useEffect(() => {
    if (dateAdapter) return;
    adapterLoad.then((adapter) => setDateAdapter(() => adapter)).catch(logFailure('dateAdapter'));
  }, [dateAdapter]);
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
