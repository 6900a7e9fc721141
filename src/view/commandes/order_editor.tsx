import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import DeleteIcon from '@mui/icons-material/Delete';
import { DatabaseHelper } from '../../config/database_helper';
import { CommandeModel } from '../../model/commande';
import { formatDate, jsonText, parseDecimal, twoDecimals } from '../../model/formats';
import { Pharmacie } from '../../model/pharmacie';
import type { Row } from '../../platform/sqlite';
import { SharedPreferences } from '../../platform/preferences';
import { useAuth } from '../../Route/app_context';
import { useNavigator } from '../../Route/navigator';
import { VisitDayField } from '../imports/date_fields';
import { CommandeScreen } from './commande_screen';
import {
  amountCell,
  buildEditRow,
  editableOn,
  fillEditorLine,
  mergeOrderLines,
  removeEditorLine,
  rowText,
  type EditorKind,
} from './order_editor_logic';
import {
  lineText,
  productIdOfChoice,
  selectedEntries,
  type OrderLine,
  type Product,
} from './order_lines';
import {
  amount,
  DelayRow,
  LabelledRow,
  LinesCard,
  logDiscount,
  logError,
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
  kind: EditorKind;
}

/** Changes a stored order: date, payment delay, lines and order discount; saved on its own day only. */
export function OrderEditor({ commande, kind }: OrderEditorProps) {
  const auth = useAuth();
  const navigator = useNavigator();

  const [freeUnits, setFreeUnits] = useState(false);
  const [clientType, setClientType] = useState<string | null>(null);
  const [delays, setDelays] = useState<string[]>([]);
  const [delay, setDelay] = useState<string | null>(null);
  const [date, setDate] = useState(() => formatDate(new Date(), 'yyyy-MM-dd'));
  const [discount, setDiscount] = useState('');
  const [products, setProducts] = useState<Product[]>([]);
  const opened = useRef(false);
  const { lines, setLines, totals, recompute, showDialogQuantite, askRemove, closeScreen, sheet } = useOrderLines({
    freeUnits,
    fill: (line, fields) => fillEditorLine(line, fields, clientType),
    remove: (line) => removeEditorLine(line, kind),
  });

  useEffect(() => {
    if (kind === 'server') console.log(`profileId => ${auth.profileId ?? 'null'}`);
  });

  useEffect(() => {
    // Opened once, even when the page is mounted twice in development.
    if (opened.current) return;
    opened.current = true;

    const getPharmacieType = async (numPharmacie: string) => {
      const rows = await new Pharmacie('pharmacie', new DatabaseHelper()).getPharmacies({ num_pharmacie: numPharmacie });
      const first = rows[0];
      if (!first) return;
      const type = rowText(first['Specialty_1_vod__c']);
      console.log(`Type Pharmacie => ${type}`);
      setClientType(type);
    };

    const getProductUserList = async () => {
      const prefs = await SharedPreferences.getInstance();
      const merged = mergeOrderLines(commande['produits'], prefs.getString('productUserData'));
      if (!merged) return;
      setProducts(merged.products);
      setLines(merged.lines);
      recompute(merged.lines);
    };

    const getUGStatut = async () => {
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
      setDelay(stored === undefined || stored === null ? null : rowText(stored));
      setDiscount(rowText(commande['remise']));
    };

    getPharmacieType(rowText(commande['num_pharmacie'])).catch(logError('Type Pharmacie'));
    getProductUserList().catch(logError('productUserData'));
    getUGStatut().catch(logError('UG_Statut'));
    getDelaiPaimentList().catch(logError('DelaiPaiement'));
    updateData();
  }, [commande, kind, setLines, recompute]);

  const onProduct = (value: string | null) => {
    if (value !== null) showDialogQuantite(productIdOfChoice(value));
  };

  const onDiscount = (text: string) => {
    logDiscount(text);
    setDiscount(text);
  };

  const save = async () => {
    const row = buildEditRow({
      numCommande: commande['num_commande'],
      lines,
      totals,
      discountText: discount,
      delay,
      date,
      userId: auth.userId,
      userName: auth.userName,
    });
    if (!row) return;
    console.log(`commande => ${jsonText(row)}`);
    await new CommandeModel(new DatabaseHelper()).changeStatut(row);
    navigator.pushAndRemoveAll(<CommandeScreen />, 'CommandeScreen');
  };

  const selected = selectedEntries(lines);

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

      <LinesCard entries={selected} look={LOOKS[kind]} onOpen={showDialogQuantite} onRemove={askRemove} />

      {selected.length > 0 && <TotalsCard totals={totals} discount={discount} onDiscount={onDiscount} />}

      {selected.length > 0 && editableOn(date) && (
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Button
            fullWidth
            variant="contained"
            disableElevation
            onClick={closeScreen}
            sx={{ bgcolor: '#8E8E8E', color: '#FFFFFF', fontWeight: 700, textTransform: 'none' }}
          >
            Annuler
          </Button>
          <Button
            fullWidth
            variant="contained"
            disableElevation
            onClick={() => {
              save().catch(logError('commande'));
            }}
            sx={{ bgcolor: '#1DC9B7', color: '#FFFFFF', fontWeight: 700, textTransform: 'none' }}
          >
            Modifier
          </Button>
        </Box>
      )}
    </OrderPage>
  );
}

/** The device editor shows the rounded line total; the server editor both stored amounts as they are. */
function rowCells(kind: EditorKind, line: OrderLine): string[] {
  const text = (key: string) => lineText(line, key);
  if (kind === 'device') {
    const ttc = parseDecimal(text('totalttc'));
    return [text('quantite'), text('ug'), text('Price'), text('TVA'), text('Remise'), ttc === null ? text('totalttc') : amount(twoDecimals(ttc))];
  }
  return [text('quantite'), text('Price'), text('TVA'), text('Remise'), amountCell(line['totalht']), amountCell(line['totalttc'])];
}

const REMOVE_ICON = <DeleteIcon sx={{ fontSize: 20, color: '#F44336' }} />;

const LOOKS: Record<EditorKind, LinesTableLook> = {
  device: {
    headers: ['#', 'Designation', 'Qte', 'UG', 'Prix U', 'TVA', 'Remise %', 'TotalTTC'],
    cells: (line) => rowCells('device', line),
    removeIcon: REMOVE_ICON,
    markRows: true,
  },
  server: {
    headers: ['#', 'Designation', 'Qte', 'Prix U', 'TVA', 'Remise %', 'TotalHT', 'TotalTTC'],
    cells: (line) => rowCells('server', line),
    removeIcon: REMOVE_ICON,
    markRows: true,
  },
};
