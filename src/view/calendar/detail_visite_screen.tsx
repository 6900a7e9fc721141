import type { Row } from '../../platform/sqlite';

export interface DetailVisiteScreenProps {
  /** The visit's row map, as read from the `visite` table. */
  visite: Row;
}

/** The report of one visit. */
export function DetailVisiteScreen(_props: DetailVisiteScreenProps) {
  return null;
}
