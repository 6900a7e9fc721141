import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import logoOrvi from '../assets/images/logoOrvi.png';
import { useAuth } from '../Route/app_context';
import { useBackDismiss, useNavigator } from '../Route/navigator';
import { useAlerts } from './alerts';
import { boxDecoration, ConnectionErrorDialog, EditText, LoginPage, loginErrorMessage, PROGRESS_TEXT } from './login';

/** The keys of the registration values, in the order `Auth.register` takes them. */
export type RegisterKey = 'name' | 'email' | 'adresse' | 'phone' | 'password';

interface RegisterField {
  hintText: string;
  isPassword: boolean;
  /** The value the text is copied to; the confirmation is checked but neither compared nor sent. */
  key: RegisterKey | null;
  autoComplete: string;
  inputMode?: 'email' | 'text';
}

const FIELDS: readonly RegisterField[] = [
  { hintText: 'Nom et prenom', isPassword: false, key: 'name', autoComplete: 'name' },
  { hintText: 'Email', isPassword: false, key: 'email', autoComplete: 'email', inputMode: 'email' },
  { hintText: 'Adresse', isPassword: false, key: 'adresse', autoComplete: 'street-address' },
  { hintText: 'Numéro de télephone', isPassword: false, key: 'phone', autoComplete: 'tel' },
  { hintText: 'Password', isPassword: true, key: 'password', autoComplete: 'new-password' },
  { hintText: 'Confirmé Password', isPassword: true, key: null, autoComplete: 'new-password' },
];

/** Validation of a registration field; the text is taken as typed (nothing trimmed). */
export function validateRegisterField(value: string, isPassword: boolean): string | null {
  if (isPassword) return value.length < 5 ? 'Le mot de passe moin de 5 caracter' : null;
  return value === '' ? 'Champs vide' : null;
}

const EMPTY_VALUES: Record<RegisterKey, string> = { name: '', email: '', adresse: '', phone: '', password: '' };

/** The registration screen; reached from the login screen, it is always the only page of the stack. */
export function RegisterPage() {
  const auth = useAuth({ listen: false });
  const navigator = useNavigator();
  const alerts = useAlerts();
  const [texts, setTexts] = useState<string[]>(() => FIELDS.map(() => ''));
  const [errors, setErrors] = useState<(string | null)[]>(() => FIELDS.map(() => null));
  const [redraw, setRedraw] = useState(0);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const values = useRef<Record<RegisterKey, string>>({ ...EMPTY_VALUES });
  const registering = useRef(false);
  const mounted = useRef(true);
  useBackDismiss(errorMessage !== null, () => setErrorMessage(null));

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    console.log('Screen width => ', window.innerWidth);
  });

  const setText = (index: number, value: string) =>
    setTexts((current) => current.map((text, i) => (i === index ? value : text)));

  const submit = async () => {
    if (registering.current) return;
    const found = FIELDS.map((field, i) => validateRegisterField(texts[i] ?? '', field.isPassword));
    setErrors(found);
    if (found.some((error) => error !== null)) return;
    registering.current = true;
    alerts.progress(PROGRESS_TEXT);
    setRedraw((n) => n + 1);
    const copied = { ...EMPTY_VALUES };
    FIELDS.forEach((field, i) => {
      if (field.key) copied[field.key] = texts[i] ?? '';
    });
    values.current = copied;
    const { name, email, adresse, phone, password } = values.current;
    try {
      await auth.register(name, email, adresse, phone, password);
      alerts.close();
      if (mounted.current) navigator.pushReplacementNamed('/home');
      console.log(auth.isAuth);
    } catch (error) {
      alerts.close();
      const errorText = error instanceof Error ? error.toString() : String(error);
      console.log('ffredfr' + errorText);
      if (mounted.current) setErrorMessage(loginErrorMessage(errorText));
    } finally {
      // The password is kept no longer than the request needs it.
      values.current = { ...EMPTY_VALUES };
      registering.current = false;
    }
  };

  return (
    <Box sx={{ minHeight: '100dvh', overflowY: 'auto', bgcolor: '#F5F7FA', px: 3, py: 4 }}>
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
        <Box component="img" src={logoOrvi} alt="Orvi" sx={{ width: '70%', maxWidth: 280, height: 'auto' }} />
      </Box>
      <Typography variant="h5" component="h1" sx={{ textAlign: 'center', my: 3, fontWeight: 600 }}>
        Register
      </Typography>
      <Card sx={{ p: 2, ...boxDecoration({ radius: 12, showShadow: true }) }}>
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            void submit();
          }}
        >
          {FIELDS.map((field, i) => (
            <EditText
              key={field.hintText}
              hintText={field.hintText}
              isPassword={field.isPassword}
              isSecure={field.isPassword}
              value={texts[i] ?? ''}
              onChange={(value) => setText(i, value)}
              error={errors[i] ?? null}
              redraw={redraw}
              autoComplete={field.autoComplete}
              inputMode={field.inputMode}
            />
          ))}
          <Box sx={{ display: 'flex', gap: 2, mt: 2 }}>
            <Button
              type="button"
              variant="outlined"
              sx={{ flex: 1 }}
              onClick={() => navigator.pushAndRemoveAll(<LoginPage />, '/login')}
            >
              Se connecter
            </Button>
            <Button type="submit" variant="contained" sx={{ flex: 1 }}>
              Register
            </Button>
          </Box>
        </Box>
      </Card>
      <ConnectionErrorDialog message={errorMessage} onClose={() => setErrorMessage(null)} />
    </Box>
  );
}
