/** The new-order screen. */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import { DatabaseHelper } from '../../config/database_helper';
import { CommandeModel } from '../../model/commande';
import { formatDate, jsonText, twoDecimals } from '../../model/formats';
import { Pharmacie } from '../../model/pharmacie';
import { preferenceKey, Preferences } from '../../model/preferences';
import type { Row } from '../../platform/sqlite';
import { useAuth } from '../../Route/app_context';
import { useNavigator } from '../../Route/navigator';
import { useAlerts } from '../widgets/alerts';
import { VisitDayField } from '../widgets/date_fields';
import {
  buildOrderRow,
  buildProductMap,
  parseOrderDiscount,
  choiceKind,
  choicePart,
  clientTypeForSupplier,
  fillLine,
  lineText,
  partyChoiceValue,
  productIdOfChoice,
  removeLine,
  selectedEntries,
  supplierTypeForClient,
  type OrderLine,
  type Product,
} from './order_lines';
import {
  amount,
  DelayRow,
  DISCOUNT_UNREADABLE,
  LabelledRow,
  LinesCard,
  logDiscount,
  ORDER_FAILED,
  logError,
  OrderPage,
  ProductRow,
  readDelays,
  readFreeUnits,
  TotalsCard,
  useOrderLines,
  type LinesTableLook,
} from './order_parts';
import { QuantitySheet, REQUIRED_TEXT } from './quantity_sheet';
import { SearchChoice } from './search_choice';

/**
 * Shown when the store answers anything but 'true'; a thrown error has its own message.
 */
const DUPLICATE_TEXT = 'Cette commande a été effectuée déja .';

/**
 * Reads the name out of the choice value, as `PartyRow` does for the chosen party, so the list and
 * the field show the same text.
 */
const partyLabel = (party: Row): string => choicePart(partyChoiceValue(party), 1);

/**
 * `cells` gives six values for eight headers: they stand under 'Qte' to 'TotalTTC', so their order
 * must follow the headers.
 */
const LINES_LOOK: LinesTableLook = {
  headers: ['#', 'Designation', 'Qte', 'UG', 'Prix U', 'TVA', 'Remise %', 'TotalTTC'],
  // A line with no `ug` gets an empty cell, which keeps the later values under their headers.
  cells: (line: OrderLine) => [
    lineText(line, 'quantite'),
    line['ug'] === undefined ? '' : lineText(line, 'ug'),
    lineText(line, 'Price'),
    lineText(line, 'TVA'),
    lineText(line, 'Remise'),
    amount(twoDecimals(Number(line['totalttc']))),
  ],
  removeIcon: <DeleteOutline sx={{ fontSize: 20 }} />,
  withOpenBox: true,
};

/**
 * Hands the rows to `apply` when they arrive. A failure is only logged, so the picker keeps the
 * list it had.
 */
function loadParties(type: string, label: string, apply: (rows: Row[]) => void): void {
  new Pharmacie('pharmacie', new DatabaseHelper())
    .getPharmacies({ type })
    .then((rows) => {
      console.log(`${label} => ${rows.length}`);
      apply(rows);
    })
    .catch(logError(label));
}

/** A supplier or client picker, showing the chosen party's name. */
function PartyRow({
  label,
  parties,
  choice,
  onChange,
}: {
  label: string;
  parties: Row[];
  /**
   * The whole choice value, not just the name: the kind of party is read from it too.
   */
  choice: string | null;
  onChange: (value: string | null) => void;
}) {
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

/** The new-order screen: supplier and client, priced product lines, totals and the save. */
export function AddCommande() {
  const auth = useAuth();
  const navigator = useNavigator();
  const alerts = useAlerts();

  // The initialiser runs once, at mounting, so the proposed date stays the day the screen was
  // opened.
  const [date, setDate] = useState(() => formatDate(new Date(), 'yyyy-MM-dd'));
  // Set by a refused save and never cleared. The field also checks that the date is empty, so the
  // message goes as soon as one is entered.
  const [dateMissing, setDateMissing] = useState(false);
  const [delays, setDelays] = useState<string[]>([]);
  const [delay, setDelay] = useState<string | null>(null);
  const [suppliers, setSuppliers] = useState<Row[]>([]);
  const [clients, setClients] = useState<Row[]>([]);
  const [supplier, setSupplier] = useState<string | null>(null);
  const [client, setClient] = useState<string | null>(null);
  const [products, setProducts] = useState<Product[]>([]);
  const [freeUnits, setFreeUnits] = useState(false);
  // Same value as `freeUnits`, for code that runs after an await: a function from an earlier
  // render would still see the old state, while the ref gives the current one.
  const freeUnitsRef = useRef(false);
  // Kept as typed, so a half-written number is not altered; it is parsed when saving.
  const [discount, setDiscount] = useState('0');
  // A ref changes at once, so a second press before the next render is already stopped.
  const saving = useRef(false);
  // The hook holds the lines, their totals and the quantity sheet; this screen supplies how a line
  // is filled and removed.
  const { lines, setLines, totals, showDialogQuantite, askRemove, closeScreen, sheet } = useOrderLines({
    freeUnits,
    fill: (line, fields) => {
      // The kind of client takes part in filling the line, which is why a product cannot be opened
      // before a client is chosen. An empty result is returned unlogged.
      const next = fillLine(line, fields, choiceKind(client));
      if (next) console.log(`ligne => ${jsonText(next)}`);
      return next;
    },
    remove: removeLine,
  });

  // Only ever turns free units on. The ref is set along with the state so that a product list
  // built afterwards sees it.
  const getUGStatut = useCallback(async () => {
    setDiscount('0');
    if (await readFreeUnits()) {
      freeUnitsRef.current = true;
      setFreeUnits(true);
    }
  }, []);

  const getDelaiPaimentList = useCallback(async () => {
    setDelays(await readDelays());
  }, []);

  // Both callbacks are stable, so this runs at mounting only. Clients are not read here: their
  // list stays empty until a supplier is chosen. Each load logs its own failure and does not stop
  // the others.
  useEffect(() => {
    loadParties('Distributeur_Grossiste', 'Get Grossiste', setSuppliers);
    getUGStatut().catch(logError(preferenceKey('freeUnits')));
    getDelaiPaimentList().catch(logError('DelaiPaiement'));
  }, [getUGStatut, getDelaiPaimentList]);

  const getProductUserList = async () => {
    const prefs = await Preferences.open();
    // Built from the stored text alone, so the new lines replace the current ones and quantities
    // already entered are dropped. An empty result leaves products and lines as they were.
    const built = buildProductMap(prefs.text('products'), freeUnitsRef.current);
    if (!built) return;
    setProducts(built.products);
    setLines(built.lines);
  };

  const onSupplier = (value: string | null) => {
    // The other list is narrowed only while no client is chosen, so the chosen client's list is
    // not replaced under it. Clearing the supplier reloads nothing.
    if (value !== null && client === null) loadParties(clientTypeForSupplier(value), 'Get Pharmacie', setClients);
    setSupplier(value);
  };

  const onClient = (value: string | null) => {
    // Mirrors `onSupplier`: the suppliers are narrowed only while none is chosen.
    if (value !== null && supplier === null) loadParties(supplierTypeForClient(value), 'Get Grossiste', setSuppliers);
    // Runs on each change of client, clearing included, so the order lines start over each time.
    getProductUserList().catch(logError(preferenceKey('products')));
    setClient(value);
  };

  // The choice is not kept: it only opens the quantity sheet for that product, and the line is
  // filled from there.
  const onProduct = (value: string | null) => {
    if (value === null) return;
    if (client === null) {
      alerts.error({ title: 'Error', text: "Choisissez d'abord le client" });
      return;
    }
    showDialogQuantite(productIdOfChoice(value));
  };

  const onDiscount = (text: string) => {
    logDiscount(text);
    setDiscount(text);
  };

  const freshList = () => navigator.open('CommandeScreen', {}, 'reset');

  // The checks come before the `saving` flag is raised, so a refused date or discount leaves the
  // button working.
  const save = async () => {
    if (saving.current || supplier === null || client === null) return;
    // An order is dated: an emptied date field is asked for again.
    if (date === '') {
      setDateMissing(true);
      return;
    }
    // Null means the text cannot be read as a discount; the order is then not built at all.
    if (parseOrderDiscount(discount) === null) {
      alerts.error({ title: 'Remise', text: DISCOUNT_UNREADABLE });
      return;
    }
    const row = buildOrderRow({
      lines,
      totals,
      discountText: discount,
      supplierChoice: supplier,
      clientChoice: client,
      delay,
      date,
      userId: auth.userId,
      userName: auth.userName,
    });
    // No row, nothing to store: the flag is still down and the screen stays as it is.
    if (!row) return;
    console.log(`commande => ${jsonText(row)}`);
    // Raised before the first await, so two quick presses store one order.
    saving.current = true;
    let answer: string;
    try {
      answer = await new CommandeModel(new DatabaseHelper()).createNew(row);
    } catch (error) {
      // Nothing was stored: the screen and what was typed stay for another try.
      console.log(`commande error => ${String(error)}`);
      saving.current = false;
      alerts.error({ title: 'Commande', text: ORDER_FAILED });
      return;
    }
    // The flag stays raised on success: a press while the screen is being left must not store the
    // order again.
    if (answer === 'true') {
      freshList();
      return;
    }
    // The order was not accepted. Lowering the flag lets another save run, and confirming the
    // message leads to the order list.
    saving.current = false;
    alerts.error({ title: 'Attention', text: DUPLICATE_TEXT, onConfirm: freshList });
  };

  // Drives what is shown below: without a selected line there are no totals and no buttons. The
  // buttons also need both parties, the same condition `save` starts with.
  const selected = selectedEntries(lines);

  return (
    <OrderPage title="Ajouter commande" sheet={<QuantitySheet {...sheet} />}>
      <Card sx={{ p: 2, mb: 2 }}>
        <LabelledRow label="Date">
          <VisitDayField
            label="Date"
            value={date}
            error={dateMissing && date === '' ? REQUIRED_TEXT : undefined}
            onChange={setDate}
          />
        </LabelledRow>
        <DelayRow delays={delays} delay={delay} onChange={setDelay} />
        <PartyRow label="Fournisseur" parties={suppliers} choice={supplier} onChange={onSupplier} />
        <PartyRow label="Client" parties={clients} choice={client} onChange={onClient} />
        <ProductRow products={products} onChange={onProduct} />
      </Card>

      <LinesCard entries={selected} look={LINES_LOOK} onOpen={showDialogQuantite} onRemove={askRemove} />

      {selected.length > 0 && <TotalsCard totals={totals} discount={discount} onDiscount={onDiscount} />}

      {selected.length > 0 && supplier !== null && client !== null && (
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Button fullWidth variant="outlined" color="inherit" onClick={closeScreen}>
            Annuler
          </Button>
          <Button
            fullWidth
            variant="contained"
            onClick={() => {
              // A store failure is handled inside `save`; this logs what is thrown outside its
              // try, such as while building the row.
              save().catch(logError('commande'));
            }}
          >
            Ajouter
          </Button>
        </Box>
      )}
    </OrderPage>
  );
}
