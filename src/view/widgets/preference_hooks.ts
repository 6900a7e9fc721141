/** The page side of the stored preferences: `usePreference`. */
import { useEffect, useRef, useState } from 'react';
import { preferenceKey, Preferences, type PreferenceName } from '../../model/preferences';
import { logFailure } from '../../platform/failure_log';

/**
 * What `read` finds in the stored preferences, read once when the page opens (again when `name` changes);
 * null until then. A store that cannot be opened is logged under the preference's key and gives `failed`,
 * or leaves null without one.
 */
export function usePreference<T>(name: PreferenceName, read: (prefs: Preferences) => T, failed?: T): T | null {
  const [value, setValue] = useState<T | null>(null);
  // The first render's reader: the value is read once.
  const reader = useRef({ read, failed });
  useEffect(() => {
    let live = true;
    Preferences.open()
      .then((prefs) => {
        const found = reader.current.read(prefs);
        if (live) setValue(found);
      })
      .catch((error: unknown) => {
        logFailure(preferenceKey(name), 'line')(error);
        const { failed: fallback } = reader.current;
        if (live && fallback !== undefined) setValue(fallback);
      });
    return () => {
      live = false;
    };
  }, [name]);
  return value;
}
