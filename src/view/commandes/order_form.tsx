/** The order form: a new order, or a stored one changed (made on the device, or received from the server). */
import { useEffect, useState, useSyncExternalStore } from 'react';
import Alert from '@mui/material/Alert';
import type { Row } from '../../platform/sqlite';
import { useAuth } from '../../Route/app_context';
import { useNavigator } from '../../Route/navigator';
import { useTables } from '../../Route/store_provision';
import { useAlerts } from '../widgets/alerts';
import { OrderFormState, logError, storedSettings, type OrderFormTarget } from './order_form_state';
import { OrderHeaderCard } from './order_header_card';
import { LinesCard } from './order_lines_card';
import { OrderButtons, OrderPage } from './order_page';
import { StoredTotalCard, TotalsCard } from './order_totals_card';
import { QuantitySheet } from './quantity_sheet';

export type OrderFormProps = OrderFormTarget;

/** The title, and the quantity sheet's title and lift, of each mode. */
const LOOK = {
  new: { title: 'Ajouter commande', sheetTitle: null, lift: undefined },
  edit: { title: 'Modifier Commande', sheetTitle: 'Selectionné Quantité', lift: '1s' },
  serverEdit: { title: 'Modifier Commande', sheetTitle: null, lift: '1s' },
} as const;

/** The order form: date, payment delay, parties, priced lines, totals and the save. */
export function OrderForm(props: OrderFormProps) {
  const auth = useAuth();
  const navigator = useNavigator();
  const alerts = useAlerts();
  const tables = useTables();
  // The props of a page never change: the state is made once, for the target it was opened on.
  const [state] = useState(
    () =>
      new OrderFormState(props, tables, storedSettings, {
        error: (title, text, onConfirm) => alerts.error({ title, text, onConfirm }),
        confirm: (title, text, onConfirm) => alerts.confirm({ title, text, onConfirm }),
        closeAlert: () => alerts.close(),
        showList: () => navigator.open('CommandeScreen', {}, 'reset'),
        back: () => navigator.pop(),
      }),
  );
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const profileId = auth.profileId;
  useEffect(() => {
    state.open(profileId);
    return () => state.close();
  }, [state, profileId]);

  const look = LOOK[view.mode];
  const { sheet } = view;
  const any = view.entries.length > 0;
  const save = () => {
    state.save({ userId: auth.userId, userName: auth.userName }).catch(logError('commande'));
  };

  return (
    <OrderPage
      title={look.title}
      sheet={
        <QuantitySheet
          {...sheet}
          onFields={state.setFields}
          onLift={state.setLifted}
          onCancel={state.cancelSheet}
          onAdd={state.addLine}
          onDismiss={state.dismissSheet}
          title={look.sheetTitle}
          liftDuration={look.lift}
        />
      }
    >
      <OrderHeaderCard
        view={view}
        handlers={{
          onDate: state.setDate,
          onDelay: state.setDelay,
          onSupplier: state.chooseSupplier,
          onClient: state.chooseClient,
          onProduct: state.chooseProduct,
        }}
      />
      <LinesCard
        mode={view.mode}
        entries={view.entries}
        notes={view.notes}
        locked={view.locked}
        fixed={view.fixed}
        onOpen={state.openLine}
        onRemove={state.askRemove}
      />
      {view.notice !== null && (
        <Alert severity="warning" sx={{ mb: 2 }}>
          {view.notice}
        </Alert>
      )}
      {any &&
        (view.storedTotal ? (
          <StoredTotalCard totalTTC={view.storedTotal.value} />
        ) : (
          <TotalsCard totals={view.totals} discount={view.discount} onDiscount={state.setDiscount} />
        ))}
      {view.buttons && (
        <OrderButtons editing={view.mode !== 'new'} canSave={view.canSave} onCancel={state.cancel} onSave={save} />
      )}
    </OrderPage>
  );
}

/** The new-order screen. */
export function AddCommande() {
  return <OrderForm mode="new" />;
}

export interface StoredOrderProps {
  /** The order's row of the `commande` table, as the order list read it; never changed here. */
  commande: Row;
}

/** The editor of an order made on the device. */
export function FicheCommande({ commande }: StoredOrderProps) {
  return <OrderForm mode="edit" commande={commande} />;
}

/** The editor of an order received from the server; a save makes it a device record. */
export function FicheCommandeWeb({ commande }: StoredOrderProps) {
  return <OrderForm mode="serverEdit" commande={commande} />;
}
