/**
 * The sign-in form's parts shared by the login and registration screens: fields, layout, buttons, and the
 * attempt under its progress dialog.
 */
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import Typography from '@mui/material/Typography';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import logoOrvi from '../../assets/images/logoOrvi.png';
import { UnsentRecordsError } from '../../model/auth';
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
    <Typography
      sx={{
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
    </Typography>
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

/** The error dialog of a failed sign-in or registration (`_showErrorDialog`); "Ok" closes it. */
export function ConnectionErrorDialog({ message, onClose }: { message: string | null; onClose: () => void }) {
  const titleId = useId();
  return (
    <Dialog open={message !== null} onClose={onClose} aria-labelledby={titleId}>
      <DialogContent sx={{ textAlign: 'center', pt: 3 }}>
        <InfoOutlined sx={{ fontSize: 56, color: '#2196F3' }} />
        <Typography id={titleId} variant="h6" component="h2">
          Probleme de Connexion
        </Typography>
        <Typography sx={{ mt: 1 }}>{message}</Typography>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center', pb: 2 }}>
        <Button variant="contained" onClick={onClose}>
          Ok
        </Button>
      </DialogActions>
    </Dialog>
  );
}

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
  // An outlined field without a label, built from its parts (TextField would bring the select list along).
  return (
    <FormControl fullWidth variant="outlined" margin="dense" error={error !== null}>
      <OutlinedInput
        placeholder={hintText}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        type={isPassword && obscured ? 'password' : 'text'}
        autoComplete={autoComplete}
        inputProps={{
          'aria-label': hintText,
          'aria-describedby': error !== null ? helperId : undefined,
          autoCapitalize: 'none',
          spellCheck: false,
          inputMode,
        }}
        endAdornment={
          isPassword ? (
            <InputAdornment position="end">
              <IconButton
                edge="end"
                aria-label={obscured ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
                onClick={() => setHidden({ redraw, value: !obscured })}
              >
                {obscured ? <Visibility /> : <VisibilityOff />}
              </IconButton>
            </InputAdornment>
          ) : undefined
        }
      />
      {error !== null && <FormHelperText id={helperId}>{error}</FormHelperText>}
    </FormControl>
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
    <Box component="main" sx={{ minHeight: '100dvh', overflowY: 'auto', bgcolor: '#F5F7FA', px: 3, py: 4 }}>
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
        <Box
          component="img"
          src={logoOrvi}
          alt="Orvi"
          width={600}
          height={240}
          fetchPriority="high"
          sx={{ width: '70%', maxWidth: 280, height: 'auto' }}
        />
      </Box>
      <Typography variant="h5" component="h1" sx={{ textAlign: 'center', my: 3, fontWeight: 600 }}>
        {heading}
      </Typography>
      <Card sx={{ p: 2, ...boxDecoration({ radius: 12, showShadow: true }) }}>
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            onSubmit();
          }}
        >
          {children}
        </Box>
      </Card>
      <ConnectionErrorDialog message={errorMessage} onClose={onCloseError} />
    </Box>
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
    <Box sx={{ display: 'flex', gap: 2, mt: 2 }}>
      {onSwitch && (
        <Button type="button" variant="outlined" sx={{ flex: 1 }} onClick={onSwitch}>
          {switchLabel}
        </Button>
      )}
      <Button type="submit" variant="contained" sx={{ flex: 1 }}>
        {submitLabel}
      </Button>
    </Box>
  );
}
