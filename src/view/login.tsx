/** The login screen, drawn without the component toolkit. */
import { useEffect, useRef, useState } from 'react';
import { ENV } from '../env';
import { getAppRegister } from '../model/auth';
import { launchUrl } from '../platform/launcher';
import { afterFirstScreen } from '../Route/after_first_screen';
import { preloadFirstScreens } from '../Route/screens';
import { EditText, SignInActions, SignInLayout, useSignInForm } from './widgets/sign_in_form';

/** Validation of the login fields; the text is taken as typed (nothing trimmed). */
export function validateField(value: string, isPassword: boolean): string | null {
  // Only the length counts, spaces included: "abcd" has 4 characters and gets the message, "abcde"
  // has 5 and passes. An empty password falls under the same rule.
  if (isPassword) return value.length < 5 ? 'Le mot de passe moin de 5 caracter' : null;
  // The presence of "@" is the whole test, so "a@" passes and "marie" is refused. Anything finer
  // is left to the server's answer.
  return value === '' || !value.includes('@') ? 'Email invalide!' : null;
}

/** The login screen. */
export function LoginPage() {
  const { auth, navigator, redraw, redrawForm, errorMessage, closeError, attempt } = useSignInForm();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<{ email: string | null; password: string | null }>({ email: null, password: null });
  const [register, setRegister] = useState(false);
  // A ref rather than state, so filling it in `send` and emptying it in `forget` causes no render.
  // The fields keep showing the text held in the two states above.
  const credentials = useRef({ email: '', password: '' });

  // While the representative types, the main screen's code comes.
  useEffect(() => afterFirstScreen(() => preloadFirstScreens()), []);

  // Asks whether registration is offered. `register` starts as false, so the switch to the
  // registration page stays absent until a true answer arrives. A failed request is swallowed and
  // leaves it absent too.
  useEffect(() => {
    let live = true;
    getAppRegister().then(
      (answer) => {
        // A null answer leaves the current choice as it is, and an answer that comes after the
        // cleanup is dropped.
        if (!live || answer === null) return;
        setRegister(answer);
        redrawForm();
      },
      () => undefined,
    );
    // The cleanup also runs when `redrawForm` changes identity, so the reply to the earlier
    // request cannot overwrite that of the newer one.
    return () => {
      live = false;
    };
  }, [redrawForm]);

  const forgotten = () => {
    // The path is joined without a separator, so `ENV.site` has to end with a slash.
    const address = ENV.site + 'password/reset';
    launchUrl(address).catch((error: unknown) => console.log(error instanceof Error ? error.message : String(error)));
  };

  const submit = () =>
    attempt({
      validate: () => {
        // Both fields are checked before anything is returned, so two wrong fields show their two
        // messages after a single submit.
        const found = { email: validateField(email, false), password: validateField(password, true) };
        setErrors(found);
        return found.email === null && found.password === null;
      },
      send: () => {
        // `email` and `password` are the values of the render that created this closure, the same
        // ones `validate` has just read.
        credentials.current = { email, password };
        return auth.login(credentials.current.email, credentials.current.password);
      },
      forget: () => {
        credentials.current = { email: '', password: '' };
      },
    });

  return (
    <SignInLayout heading="Bienvenue" onSubmit={() => void submit()} errorMessage={errorMessage} onCloseError={closeError}>
      <EditText
        hintText="Email"
        isPassword={false}
        isSecure={false}
        value={email}
        onChange={setEmail}
        error={errors.email}
        redraw={redraw}
        autoComplete="username"
        inputMode="email"
      />
      <EditText
        hintText="Password"
        isPassword
        isSecure
        value={password}
        onChange={setPassword}
        error={errors.password}
        redraw={redraw}
        autoComplete="current-password"
      />
      <div style={{ textAlign: 'right', margin: '8px 0' }}>
        <button type="button" className="orvi-link" onClick={forgotten}>
          Mot de passe oublié
        </button>
      </div>
      <SignInActions
        switchLabel="Register"
        onSwitch={register ? () => navigator.open('RegisterPage', {}, 'reset') : null}
        submitLabel="Se connecter"
      />
    </SignInLayout>
  );
}
