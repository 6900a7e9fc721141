import type { Row } from '../platform/sqlite';

export interface DetailActivityScreenProps {
  /** The activity's row map, as read from the `activite` table. */
  activity: Row;
}

/** The editor of one activity. */
export function DetailActivityScreen(_props: DetailActivityScreenProps) {
  return null;
}
