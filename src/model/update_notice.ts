/** The stored update notice: whether an update is required, and where to get it. */
export interface UpdateNotice {
  flag: 'true' | 'false';
  description: string;
  releaseNotes: string;
}

export const NO_UPDATE: UpdateNotice = { flag: 'false', description: '', releaseNotes: '' };

/**
 * Reads the stored notice: an update is required only when "app_store" is the text "true".
 * In the release notes the two characters backslash and "n" stand for a line break.
 */
export function readUpdateNotice(stored: string | null): { decoded: unknown; notice: UpdateNotice } {
  if (stored === null) return { decoded: null, notice: NO_UPDATE };
  let decoded: unknown;
  try {
    decoded = JSON.parse(stored);
  } catch {
    return { decoded: null, notice: NO_UPDATE };
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    return { decoded, notice: NO_UPDATE };
  }
  const value = decoded as Record<string, unknown>;
  if (value.app_store !== 'true') return { decoded, notice: NO_UPDATE };
  const text = (x: unknown): string => (typeof x === 'string' ? x : x == null ? '' : JSON.stringify(x));
  return {
    decoded,
    notice: {
      flag: 'true',
      description: text(value.description),
      releaseNotes: text(value.release_notes).split('\\n').join('\n'),
    },
  };
}
