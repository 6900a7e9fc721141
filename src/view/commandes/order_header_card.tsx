/** The order form's first card: date, payment delay, supplier, client and the product picker. */
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { Row } from '../../platform/sqlite';
import { VisitDayField } from '../widgets/date_fields';
import { choicePart, lineText, partyChoiceValue, productChoiceValue, type Product } from './order_lines';
import type { OrderFormView } from './order_form_state';
import { LabelledRow } from './order_page';
import { REQUIRED_TEXT } from './quantity_sheet';
import { SearchChoice } from './search_choice';

/**
 * Payment delays are plain strings, so the same text serves as the choice's value and as its
 * label.
 */
const same = (text: string): string => text;
/**
 * Goes through the joined choice value, so a label in the list and the chosen name shown by
 * `PartyRow` come out of the same split. A name stored as null therefore reads "null".
 */
const partyLabel = (party: Row): string => choicePart(partyChoiceValue(party), 1);
const productLabel = (product: Product): string => lineText(product, 'Name');

type Choose = (value: string | null) => void;

/**
 * The card takes these off the object and passes them on as bare functions, so each must work
 * without its `this`. The arrow-function members of `OrderFormState` do.
 */
export interface OrderHeaderHandlers {
  onDate: (date: string) => void;
  onDelay: Choose;
  onSupplier: Choose;
  onClient: Choose;
  onProduct: Choose;
}

/** A new order picks its supplier and client; a stored order shows them by name. */
export function OrderHeaderCard({ view, handlers }: { view: OrderFormView; handlers: OrderHeaderHandlers }) {
  const { onDate, onDelay, onSupplier, onClient, onProduct } = handlers;
  // Both editing modes take the read-only branches below, where the names come from the stored row
  // and not from a choice.
  const isNew = view.mode === 'new';
  // `dateMissing` stays set after a refused save, so the test for an empty date is what clears the
  // message once a day is picked. The product picker is given null each time because a pick opens
  // the quantity sheet and is not kept as a selection.
  return (
    <Card sx={{ p: 2, mb: 2 }}>
      <LabelledRow label="Date">
        <VisitDayField
          label="Date"
          value={view.date}
          error={view.dateMissing && view.date === '' ? REQUIRED_TEXT : undefined}
          onChange={onDate}
        />
      </LabelledRow>
      <LabelledRow label="Delai de paiement">
        <SearchChoice hint="Delai de paiement" items={view.delays} valueOf={same} labelOf={same} shown={view.delay} onChange={onDelay} />
      </LabelledRow>
      {isNew ? (
        <PartyRow label="Fournisseur" parties={view.suppliers} choice={view.supplier} onChange={onSupplier} />
      ) : (
        <LabelledRow label="Fournisseur">
          <Typography>{view.supplierName}</Typography>
        </LabelledRow>
      )}
      {isNew ? (
        <PartyRow label="Client" parties={view.clients} choice={view.client} onChange={onClient} />
      ) : (
        <LabelledRow label="Client">
          <Typography>{view.clientName}</Typography>
        </LabelledRow>
      )}
      <LabelledRow label="Produits">
        <SearchChoice
          hint="Produit"
          items={view.products}
          valueOf={productChoiceValue}
          labelOf={productLabel}
          shown={null}
          onChange={onProduct}
        />
      </LabelledRow>
    </Card>
  );
}

/** A supplier or client picker, showing the chosen party's name. */
function PartyRow({
  label,
  parties,
  choice,
  onChange,
}: {
  label: string;
  parties: readonly Row[];
  /**
   * The joined "number|name|kind" value, null until a party is chosen.
   */
  choice: string | null;
  onChange: Choose;
}) {
  // The name shown is cut from the choice itself and not looked up in `parties`, so it does not
  // depend on which rows are loaded.
  return (
    <LabelledRow label={label}>
      <SearchChoice
        hint={label}
        items={parties}
        valueOf={partyChoiceValue}
        labelOf={partyLabel}
        shown={choice === null ? null : choicePart(choice, 1)}
        onChange={onChange}
      />
    </LabelledRow>
  );
}
