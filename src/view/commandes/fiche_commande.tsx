/** The editor screen of an order made on the device. */
import type { Row } from '../../platform/sqlite';
import { OrderEditor } from './order_editor';

export interface FicheCommandeProps {
  /** The order's row of the `commande` table, as the order list read it. */
  commande: Row;
}

/** The editor of an order made on the device. */
export function FicheCommande({ commande }: FicheCommandeProps) {
  return <OrderEditor commande={commande} kind="device" />;
}
