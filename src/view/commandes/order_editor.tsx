/** The body of the two order editors: a stored order changed and saved. */
import { useEffect, useReducer, useRef, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import DeleteIcon from '@mui/icons-material/Delete';
import { DatabaseHelper } from '../../config/database_helper';
import { CommandeModel } from '../../model/commande';
import { formatDate, jsonText } from '../../model/formats';
import { Pharmacie } from '../../model/pharmacie';
import { preferenceKey, Preferences } from '../../model/preferences';
import type { Row } from '../../platform/sqlite';
import { useAuth } from '../../Route/app_context';
import { useNavigator } from '../../Route/navigator';
import { useAlerts } from '../widgets/alerts';
import { VisitDayField } from '../widgets/date_fields';
import {
  amountCell,
  buildEditRow,
  editableOn,
  EDIT_PAST,
  EDIT_REPLACED,
  editorCells,
  fillEditorLine,
  mergeOrderLines,
  removeEditorLine,
  rowText,
  saveEdit,
  shownLine,
  storedLines,
  unreadableLines,
  type EditorKind,
  type EditorLines,
} from './order_editor_logic';
import {
  parseOrderDiscount,
  productIdOfChoice,
  selectedEntries,
  type OrderLine,
  type Product,
} from './order_lines';
import {
  DelayRow,
  DISCOUNT_UNREADABLE,
  LabelledRow,
  LinesCard,
  logDiscount,
  logError,
  ORDER_FAILED,
  OrderPage,
  ProductRow,
  readDelays,
  readFreeUnits,
  TotalsCard,
  useOrderLines,
  type LinesTableLook,
} from './order_parts';
import { QuantitySheet } from './quantity_sheet';

export interface OrderEditorProps {
  /** The order's row of the `commande` table, as the order list read it; never changed here. */
  commande: Row;
  /**
   * Picks the table's columns, the quantity sheet's title and how a line is emptied on removal.
   * The save takes the same path for both kinds.
   */
  kind: EditorKind;
}

/** Changes a stored order: date, payment delay, lines and order discount; saved on its own day only. */
export function OrderEditor({ commande, kind }: OrderEditorProps) {
  const auth = useAuth();
  const navigator = useNavigator();
  const alerts = useAlerts();

  const [freeUnits, setFreeUnits] = useState(false);
  const [clientType, setClientType] = useState<string | null>(null);
  const [delays, setDelays] = useState<string[]>([]);
  const [delay, setDelay] = useState<string | null>(null);
  // Today's date stands here only until the opening effect puts the order's own `commande_date` in
  // its place.
  const [date, setDate] = useState(() => formatDate(new Date(), 'yyyy-MM-dd'));
  const [discount, setDiscount] = useState('');
  const [products, setProducts] = useState<Product[]>([]);
  // Null until the catalogue has been read and merged with the order, and still null when the
  // merge gives nothing; `save` returns at once in that state, so stored lines cannot be
  // overwritten by an empty set.
  const [editor, setEditor] = useState<EditorLines | null>(null);
  const opened = useRef(false);
  // Drawn again when the day turned while the screen was open, so the buttons follow today's date.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The hook holds the lines and their totals; this editor supplies the two rules that differ from
  // screen to screen. `fill` prices with the `clientType` of the current render: while that is
  // still null, a product priced 80, 90 and 100 for distributor, wholesaler and pharmacy is filled
  // at 100.
  const { lines, setLines, totals, showDialogQuantite, askRemove, closeScreen, sheet } = useOrderLines({
    freeUnits,
    fill: (line, fields) => fillEditorLine(line, fields, clientType),
    remove: (line) => removeEditorLine(line, kind),
  });

  // Without a dependency list this runs after each render, so the server editor logs the profile
  // again every time it is drawn.
  useEffect(() => {
    if (kind === 'server') console.log(`profileId => ${auth.profileId ?? 'null'}`);
  });

  useEffect(() => {
    // Opened once, even when the page is mounted twice in development.
    if (opened.current) return;
    // Set before the reads start, so a second run finds it true at once. It also means that
    // another `commande` given to the same mounted editor is not loaded.
    opened.current = true;

    // When no pharmacy matches, `clientType` stays null and the lines are priced as for a
    // pharmacy.
    const getPharmacieType = async (numPharmacie: string) => {
      const rows = await new Pharmacie('pharmacie', new DatabaseHelper()).getPharmacies({ num_pharmacie: numPharmacie });
      const first = rows[0];
      if (!first) return;
      const type = rowText(first['Specialty_1_vod__c']);
      console.log(`Type Pharmacie => ${type}`);
      setClientType(type);
    };

    const getProductUserList = async () => {
      const prefs = await Preferences.open();
      const merged = mergeOrderLines(commande['produits'], prefs.text('products'));
      if (!merged) return;
      // These three come from one merge and belong together: `editor` is later passed with the
      // current `lines` to find unreadable lines and to build the saved row.
      setEditor(merged);
      setProducts(merged.products);
      setLines(merged.lines);
    };

    const getUGStatut = async () => {
      // Runs before the first `await`, hence before `updateData` below puts the stored `remise`
      // over it. Moved after the `await`, it would replace the order's discount with "0".
      setDiscount('0');
      if (await readFreeUnits()) setFreeUnits(true);
    };

    const getDelaiPaimentList = async () => {
      setDelays(await readDelays());
    };

    const updateData = () => {
      if (kind === 'server') console.log(`commande => ${jsonText(commande)}`);
      setDate(rowText(commande['commande_date']));
      const stored = commande['delai_paiement'];
      // A missing column and a null one both mean that no delay was chosen, and that is kept as
      // null, not as a text.
      setDelay(stored === undefined || stored === null ? null : rowText(stored));
      setDiscount(rowText(commande['remise']));
    };

    // Each read has its own `catch`, so one that fails leaves the others to fill their part of the
    // screen. `updateData` needs no wait, as it only copies from the row in hand.
    getPharmacieType(rowText(commande['num_pharmacie'])).catch(logError('Type Pharmacie'));
    getProductUserList().catch(logError(preferenceKey('products')));
    getUGStatut().catch(logError(preferenceKey('freeUnits')));
    getDelaiPaimentList().catch(logError('DelaiPaiement'));
    updateData();
  }, [commande, kind, setLines]);

  const selected = selectedEntries(lines);
  const unreadable = editor ? unreadableLines(editor, lines) : [];
  // Judged on the whole `produits` column, whereas `unreadable` names single lines inside a column
  // that could be read.
  const linesUnreadable = storedLines(commande['produits']) === null;
  const kept = (id: string): boolean => editor !== null && (editor.withdrawn.has(id) || unreadable.includes(id));
  // A line kept as it was stored is not refilled: it cannot be read, or its product left the catalogue.
  const open = (id: string) => {
    if (!kept(id)) showDialogQuantite(id);
  };

  const onProduct = (value: string | null) => {
    if (value !== null) open(productIdOfChoice(value));
  };

  // The text is kept as typed, even when it is not a number; `save` is where it is parsed and
  // refused.
  const onDiscount = (text: string) => {
    logDiscount(text);
    setDiscount(text);
  };

  const save = async () => {
    if (!editor) return;
    // Tested ahead of `buildEditRow`, which answers null to a bad discount such as "1,x" without
    // saying why; here the user is told.
    if (parseOrderDiscount(discount) === null) {
      alerts.error({ title: 'Remise', text: DISCOUNT_UNREADABLE });
      return;
    }
    const row = buildEditRow({
      editor,
      numCommande: commande['num_commande'],
      lines,
      totals,
      discountText: discount,
      delay,
      date,
      userId: auth.userId,
      userName: auth.userName,
    });
    // An unreadable line also gives null. "Modifier" is not drawn in that case, so this is a
    // second barrier before the write.
    if (!row) return;
    console.log(`commande => ${jsonText(row)}`);
    let saved: Awaited<ReturnType<typeof saveEdit>>;
    try {
      // `now` is taken at the press, not at the last render: a screen drawn at 23:59 and saved
      // after midnight gets 'past', and nothing is written.
      saved = await saveEdit({
        row,
        id: commande['id'],
        date,
        storedDate: commande['commande_date'],
        now: new Date(),
        // Resolves to the number of rows changed. 0 means that the order with this id is no longer
        // there to update, which comes back as 'replaced'.
        changeStatut: (changes, id) => new CommandeModel(new DatabaseHelper()).changeStatut(changes, id),
      });
    } catch (error) {
      // Nothing was written: the screen and what was typed stay for another try.
      logError('commande')(error);
      alerts.error({ title: 'Commande', text: ORDER_FAILED });
      return;
    }
    // Nothing was written either way: what was typed stays on the screen.
    if (saved === 'past') {
      redraw();
      alerts.error({ title: 'Commande', text: EDIT_PAST });
      return;
    }
    if (saved === 'replaced') {
      alerts.error({ title: 'Commande', text: EDIT_REPLACED });
      return;
    }
    navigator.open('CommandeScreen', {}, 'reset');
  };

  // For the table only: what `shownLine` returns never goes back into `lines`, from which the
  // totals and the save are made.
  const shown: [string, OrderLine][] = editor ? selected.map(([id, line]) => [id, shownLine(editor, id, line)]) : selected;
  // Unreadable wins over withdrawn, so a line that is both is noted "Ligne illisible".
  const noteOf = (id: string): string | null =>
    unreadable.includes(id) ? 'Ligne illisible' : editor?.withdrawn.has(id) ? 'Retiré du catalogue' : null;
  const notice = unreadableNotice(linesUnreadable, unreadable.length);

  // A withdrawn line that can be read may be removed but not opened; an unreadable one allows
  // neither. With one unreadable line, the stored total replaces the computed ones and "Annuler"
  // is the only button left. An order of another day shows no button at all.
  return (
    <OrderPage
      title="Modifier Commande"
      sheet={<QuantitySheet {...sheet} title={kind === 'device' ? 'Selectionné Quantité' : null} liftDuration="1s" />}
    >
      <Card sx={{ p: 2, mb: 2 }}>
        <LabelledRow label="Date">
          <VisitDayField label="Date" value={date} onChange={setDate} />
        </LabelledRow>
        <DelayRow delays={delays} delay={delay} onChange={setDelay} />
        <LabelledRow label="Fournisseur">
          <Typography>{rowText(commande['grossiste'])}</Typography>
        </LabelledRow>
        <LabelledRow label="Client">
          <Typography>{rowText(commande['pharmacie'])}</Typography>
        </LabelledRow>
        <ProductRow products={products} onChange={onProduct} />
      </Card>

      <LinesCard
        entries={shown}
        look={LOOKS[kind]}
        onOpen={open}
        onRemove={askRemove}
        noteOf={noteOf}
        canOpen={(id) => !kept(id)}
        canRemove={(id) => !unreadable.includes(id)}
      />

      {notice !== null && (
        <Alert severity="warning" sx={{ mb: 2 }}>
          {notice}
        </Alert>
      )}

      {selected.length > 0 &&
        (unreadable.length > 0 ? (
          <StoredTotalCard totalTTC={commande['totalTTC']} />
        ) : (
          <TotalsCard totals={totals} discount={discount} onDiscount={onDiscount} />
        ))}

      {selected.length > 0 && editableOn(date, commande['commande_date']) && (
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Button
            fullWidth
            variant="contained"
            disableElevation
            onClick={closeScreen}
            sx={{ bgcolor: '#616161', color: '#FFFFFF', fontWeight: 700, textTransform: 'none' }}
          >
            Annuler
          </Button>
          {unreadable.length === 0 && (
            <Button
              fullWidth
              variant="contained"
              disableElevation
              onClick={() => {
                // A failed write is already handled inside `save`; this takes whatever is thrown
                // outside that block, such as while the row is built.
                save().catch(logError('commande'));
              }}
              sx={{ bgcolor: '#00796B', color: '#FFFFFF', fontWeight: 700, textTransform: 'none' }}
            >
              Modifier
            </Button>
          )}
        </Box>
      )}
    </OrderPage>
  );
}

/** Why the order cannot be saved over, in one line; null when it can. */
function unreadableNotice(linesUnreadable: boolean, count: number): string | null {
  // Goes first because a column that cannot be read yields no lines to count: `count` would be 0
  // and the next test would report an order that can be saved.
  if (linesUnreadable) return 'Cette commande ne peut pas être modifiée : ses lignes sont illisibles.';
  if (count === 0) return null;
  const lines = count === 1 ? '1 ligne illisible' : `${count} lignes illisibles`;
  return `Cette commande ne peut pas être modifiée : ${lines}.`;
}

/** The order's total as it was stored, while its lines cannot all be read to compute it again. */
function StoredTotalCard({ totalTTC }: { totalTTC: unknown }) {
  // Goes through `amountCell`, which accepts a number or a text: 1500 and "1500" both show as "1
  // 500,0 DA", and null shows nothing.
  return (
    <Card sx={{ p: 2, mb: 2 }} aria-label="Totaux">
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
        <Typography sx={{ fontWeight: 600 }}>Total TTC</Typography>
        <Typography>{amountCell(totalTTC)}</Typography>
      </Box>
    </Card>
  );
}

const REMOVE_ICON = <DeleteIcon sx={{ fontSize: 20, color: '#F44336' }} />;

/**
 * `headers` and `cells` must agree in number and order, since nothing else ties them. The server's
 * cells give six values, for example "4", "50", "0", "5", "200,0 DA", "207,1 DA", which follow "#"
 * and "Designation". The device table has a free units column where the server table has
 * "TotalHT".
 */
const LOOKS: Record<EditorKind, LinesTableLook> = {
  device: {
    headers: ['#', 'Designation', 'Qte', 'UG', 'Prix U', 'TVA', 'Remise %', 'TotalTTC'],
    cells: (line) => editorCells('device', line),
    removeIcon: REMOVE_ICON,
    markRows: true,
  },
  server: {
    headers: ['#', 'Designation', 'Qte', 'Prix U', 'TVA', 'Remise %', 'TotalHT', 'TotalTTC'],
    cells: (line) => editorCells('server', line),
    removeIcon: REMOVE_ICON,
    markRows: true,
  },
};
