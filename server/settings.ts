/**
 * Settings of the stand-in server. Every value can be overridden by an environment variable so that a
 * deployment of the demo never needs a code change.
 */
export interface AccountSettings {
  email: string;
  password: string;
  employeeNumber: number;
  name: string;
  profileId: string;
  avatar: string;
  disabled: boolean;
}

function env(name: string, fallback: string): string {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
}

/** The demo representative: signs in and owns the demo data. */
export function demoAccount(): AccountSettings {
  return {
    email: env('ORVI_DEMO_EMAIL', 'delegue@orvi.dz'),
    password: env('ORVI_DEMO_PASSWORD', 'Orvi2026!'),
    employeeNumber: 1042,
    name: 'Amina Benali',
    profileId: 'DM',
    avatar: 'storage/avatars/1042.png',
    disabled: false,
  };
}

/** Another representative who may sign in on the same device as the demo one. */
export function colleagueAccount(): AccountSettings {
  return {
    email: env('ORVI_COLLEAGUE_EMAIL', 'collegue@orvi.dz'),
    password: env('ORVI_COLLEAGUE_PASSWORD', 'Orvi2026!'),
    employeeNumber: 1044,
    name: 'Samir Belkacem',
    profileId: 'DM',
    avatar: 'storage/avatars/1044.png',
    disabled: false,
  };
}

/** A second account whose sign-in is refused as disabled. */
export function disabledAccount(): AccountSettings {
  return {
    email: env('ORVI_DISABLED_EMAIL', 'desactive@orvi.dz'),
    password: env('ORVI_DISABLED_PASSWORD', 'Orvi2026!'),
    employeeNumber: 1043,
    name: 'Karim Haddad',
    profileId: 'DM',
    avatar: 'storage/avatars/1043.png',
    disabled: true,
  };
}

/** Lifetime of an issued token, in seconds. */
export const TOKEN_LIFETIME_SECONDS = Number(env('ORVI_TOKEN_LIFETIME', String(7 * 24 * 3600)));

/** The number the demo data's generator starts from. */
export const DEMO_DATA_START = 20260321;
