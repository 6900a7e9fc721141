/** The editor screen of an order received from the server. */
import type { Row } from '../../platform/sqlite';
import { OrderEditor } from './order_editor';

export interface FicheCommandeWebProps {
  /** The order's row of the `commande` table, as the order list read it. */
  commande: Row;
}

/** The editor of an order received from the server; a save makes it a device record. */
export function FicheCommandeWeb({ commande }: FicheCommandeWebProps) {
  return <OrderEditor commande={commande} kind="server" />;
}
