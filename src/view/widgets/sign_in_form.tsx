/**
 * The sign-in form's parts shared by the login and registration screens: fields, layout, buttons, and the
 * attempt under its progress dialog. Drawn without the component toolkit (plain.css), so that the login is
 * usable before the toolkit's code has come.
 */
import { lazy, Suspense, useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import logoOrvi from '../../assets/images/logoOrvi.png';
import { UnsentRecordsError } from '../../model/auth';
import { afterFirstScreen } from '../../Route/after_first_screen';
import { useAuth } from '../../Route/app_context';
import { useBackDismiss, useNavigator } from '../../Route/navigator';
import { useAlerts } from './alerts';
import { ERASE_UNSENT, lossText, refusalText, UNSENT_TITLE } from './unsent_records';

export const PROGRESS_TEXT = 'Connexion en cours ...';

/** The message shown for the text of a failed sign-in (the server's refusal code, or any other failure). */
export function loginErrorMessage(errorText: string): string {
  switch (errorText) {
    case '-1':
      return 'Votre mot de passe incorrect.';
    case '0':
      return 'Email et mot de passe requis.';
    case '2':
      return 'Le compte est désactivé.';
    default:
      return 'Impossible de vous authentifier. Veuillez réessayer plus tard.';
  }
}


/** One line of styled text (shared look of the login and registration forms). */
export function text(
  value: string,
  {
    fontFamily,
    fontSize = 16,
    isCentered = false,
    textColor,
    latterSpacing,
    maxLine = 1,
  }: {
    fontFamily?: string;
    fontSize?: number;
    isCentered?: boolean;
    textColor?: string;
    latterSpacing?: number;
    maxLine?: number;
  } = {},
): ReactNode {
  return (
    <p
      style={{
        margin: 0,
        fontFamily,
        fontSize,
        color: textColor,
        letterSpacing: latterSpacing,
        textAlign: isCentered ? 'center' : undefined,
        display: '-webkit-box',
        WebkitLineClamp: maxLine,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
      }}
    >
      {value}
    </p>
  );
}

/** A box's background, corner radius and optional light shadow (shared look of the forms). */
export function boxDecoration({
  bgColor = '#FFFFFF',
  radius = 2,
  showShadow = false,
}: { bgColor?: string; radius?: number; showShadow?: boolean } = {}) {
  return {
    backgroundColor: bgColor,
    borderRadius: `${radius}px`,
    boxShadow: showShadow ? '0 1px 8px rgba(0, 0, 0, 0.12)' : 'none',
  };
}

/** The error dialog, drawn with the component toolkit: loaded after the form, which needs none. */
const loadErrorDialog = () => import('./connection_error_dialog');
const LazyErrorDialog = lazy(() => loadErrorDialog().then((m) => ({ default: m.ConnectionErrorDialog })));

/** The error dialog of a failed sign-in or registration (`_showErrorDialog`); "Ok" closes it. */
export function ConnectionErrorDialog({ message, onClose }: { message: string | null; onClose: () => void }) {
  const [drawn, setDrawn] = useState(false);
  if (message !== null && !drawn) setDrawn(true);
  useEffect(() => afterFirstScreen(() => loadErrorDialog().catch(() => undefined)), []);
  if (!drawn) return null;
  return (
    <Suspense fallback={null}>
      <LazyErrorDialog message={message} onClose={onClose} />
    </Suspense>
  );
}

/** The eye of a password field: open while the text is hidden, crossed out while it is shown. */
const EYE =
  'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5M12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5m0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3';
const EYE_CROSSED =
  'M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7M2 4.27l2.28 2.28.46.46C3.08 8.3 1.78 10.02 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65 0 1.66 1.34 3 3 3 .22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53-2.76 0-5-2.24-5-5 0-.79.2-1.53.53-2.2m4.31-.78 3.15 3.15.02-.16c0-1.66-1.34-3-3-3z';

interface EditTextProps {
  hintText: string;
  isPassword: boolean;
  /** Whether the text starts hidden; the eye icon flips it until the screen is next redrawn. */
  isSecure: boolean;
  value: string;
  onChange(value: string): void;
  error: string | null;
  /** Changes each time the form is redrawn; the field then goes back to `isSecure`. */
  redraw: number;
  autoComplete?: string;
  inputMode?: 'email' | 'text';
}

export function EditText(props: EditTextProps) {
  const { hintText, isPassword, isSecure, value, onChange, error, redraw, autoComplete, inputMode } = props;
  const [hidden, setHidden] = useState({ redraw, value: isSecure });
  const helperId = useId();
  const obscured = hidden.redraw === redraw ? hidden.value : isSecure;
  // An outlined field without a label.
  return (
    <div className={error !== null ? 'orvi-field orvi-field-error' : 'orvi-field'}>
      <div className="orvi-field-box">
        <input
          placeholder={hintText}
          value={value}
          onChange={(event) => onChange(event.target.value)}
          type={isPassword && obscured ? 'password' : 'text'}
          autoComplete={autoComplete}
          aria-label={hintText}
          aria-invalid={error !== null}
          aria-describedby={error !== null ? helperId : undefined}
          autoCapitalize="none"
          spellCheck={false}
          inputMode={inputMode}
        />
        {isPassword && (
          <button
            type="button"
            className="orvi-icon-button"
            aria-label={obscured ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
            onClick={() => setHidden({ redraw, value: !obscured })}
          >
            <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
              <path d={obscured ? EYE : EYE_CROSSED} />
            </svg>
          </button>
        )}
      </div>
      {error !== null && (
        <p id={helperId} className="orvi-field-helper">
          {error}
        </p>
      )}
    </div>
  );
}

interface SignInAttempt {
  /** Checks the fields and shows their errors; false stops the attempt. */
  validate(): boolean;
  /** Copies the values the request needs and sends it. */
  send(): Promise<void>;
  /** Drops the copied values once the request is over. */
  forget(): void;
  /** Put before the failure's text in the console. */
  logPrefix?: string;
}

/**
 * What the login and registration screens share: the redraw count of the fields, the error dialog and one
 * attempt at a time under the progress dialog, landing on "/home" when it succeeds.
 */
export function useSignInForm() {
  const auth = useAuth({ listen: false });
  const navigator = useNavigator();
  const alerts = useAlerts();
  const [redraw, setRedraw] = useState(0);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const busy = useRef(false);
  const mounted = useRef(true);
  const closeError = () => setErrorMessage(null);
  const redrawForm = useCallback(() => setRedraw((n) => n + 1), []);
  useBackDismiss(errorMessage !== null, closeError);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    console.log('Screen width => ', window.innerWidth);
  });

  /** One request under the progress dialog; lands on "/home" when it succeeds. */
  const run = async (send: () => Promise<void>, logPrefix: string) => {
    busy.current = true;
    const progress = alerts.progress(PROGRESS_TEXT);
    try {
      await send();
      progress.close();
      if (mounted.current) navigator.open('/home', {}, 'replace');
      console.log(auth.isAuth);
    } catch (error) {
      progress.close();
      const errorText = error instanceof Error ? error.toString() : String(error);
      console.log(logPrefix + errorText);
      if (!mounted.current) return;
      if (error instanceof UnsentRecordsError) offerErase(error, logPrefix);
      else setErrorMessage(loginErrorMessage(errorText));
    } finally {
      busy.current = false;
    }
  };

  // Unsent records stopped the sign-in: nothing is erased but by this choice, confirmed with what would be lost.
  const offerErase = (refusal: UnsentRecordsError, logPrefix: string) => {
    alerts.error({
      title: UNSENT_TITLE,
      text: refusalText(refusal),
      cancelText: 'Annuler',
      confirmText: ERASE_UNSENT,
      onConfirm: () => {
        alerts.confirm({
          title: 'Êtes vous sur ?',
          text: lossText(refusal.counts),
          cancelText: 'Non',
          confirmText: 'Oui',
          onConfirm: () => {
            alerts.close();
            if (!busy.current) void run(() => refusal.eraseAndContinue(), logPrefix);
          },
        });
      },
    });
  };

  const attempt = async ({ validate, send, forget, logPrefix = '' }: SignInAttempt) => {
    if (busy.current) return;
    if (!validate()) return;
    redrawForm();
    try {
      await run(send, logPrefix);
    } finally {
      forget();
    }
  };

  return {
    auth,
    navigator,
    redraw,
    redrawForm,
    errorMessage,
    closeError,
    attempt,
  };
}

/** The page of the login and registration screens: logo, heading, the form in its card, the error dialog. */
export function SignInLayout({
  heading,
  onSubmit,
  errorMessage,
  onCloseError,
  children,
}: {
  heading: string;
  onSubmit: () => void;
  errorMessage: string | null;
  onCloseError: () => void;
  children: ReactNode;
}) {
  return (
    <main className="orvi-sign-in">
      <div className="orvi-sign-in-logo">
        <img src={logoOrvi} alt="Orvi" width={600} height={240} fetchPriority="high" />
      </div>
      <h1>{heading}</h1>
      <div className="orvi-card" style={boxDecoration({ radius: 12, showShadow: true })}>
        <form
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            onSubmit();
          }}
        >
          {children}
        </form>
      </div>
      <ConnectionErrorDialog message={errorMessage} onClose={onCloseError} />
    </main>
  );
}

/** The form's two buttons: the way to the other screen (when there is one) and the submit button. */
export function SignInActions({
  switchLabel,
  onSwitch,
  submitLabel,
}: {
  switchLabel: string;
  onSwitch: (() => void) | null;
  submitLabel: string;
}) {
  return (
    <div style={{ display: 'flex', gap: 16, marginTop: 16 }}>
      {onSwitch && (
        <button type="button" className="orvi-button orvi-button-outlined" onClick={onSwitch}>
          {switchLabel}
        </button>
      )}
      <button type="submit" className="orvi-button orvi-button-contained">
        {submitLabel}
      </button>
    </div>
  );
}
