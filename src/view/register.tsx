/** The registration screen. */
import { useRef, useState } from 'react';
import { EditText, SignInActions, SignInLayout, useSignInForm } from './widgets/sign_in_form';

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
  const { auth, navigator, redraw, errorMessage, closeError, attempt } = useSignInForm();
  const [texts, setTexts] = useState<string[]>(() => FIELDS.map(() => ''));
  const [errors, setErrors] = useState<(string | null)[]>(() => FIELDS.map(() => null));
  const values = useRef<Record<RegisterKey, string>>({ ...EMPTY_VALUES });

  const setText = (index: number, value: string) =>
    setTexts((current) => current.map((text, i) => (i === index ? value : text)));

  const submit = () =>
    attempt({
      validate: () => {
        const found = FIELDS.map((field, i) => validateRegisterField(texts[i] ?? '', field.isPassword));
        setErrors(found);
        return !found.some((error) => error !== null);
      },
      send: () => {
        const copied = { ...EMPTY_VALUES };
        FIELDS.forEach((field, i) => {
          if (field.key) copied[field.key] = texts[i] ?? '';
        });
        values.current = copied;
        const { name, email, adresse, phone, password } = values.current;
        return auth.register(name, email, adresse, phone, password);
      },
      // The password is kept no longer than the request needs it.
      forget: () => {
        values.current = { ...EMPTY_VALUES };
      },
      logPrefix: 'ffredfr',
    });

  return (
    <SignInLayout heading="Register" onSubmit={() => void submit()} errorMessage={errorMessage} onCloseError={closeError}>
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
      <SignInActions
        switchLabel="Se connecter"
        onSwitch={() => navigator.open('/login', {}, 'reset')}
        submitLabel="Register"
      />
    </SignInLayout>
  );
}
