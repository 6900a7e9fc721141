import { useEffect, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import DeleteIcon from '@mui/icons-material/Delete';
import { DatabaseHelper } from '../../config/database_helper';
import { CommandeModel } from '../../model/commande';
import { formatDate, jsonText, parseDecimal, twoDecimals } from '../../model/formats';
import { Pharmacie } from '../../model/pharmacie';
import type { Row } from '../../platform/sqlite';
import { SharedPreferences } from '../../platform/preferences';
import { useAuth } from '../../Route/app_context';
import { useNavigator } from '../../Route/navigator';
import { useAlerts } from '../alerts';
import { OrviAppTheme } from '../home/app_theme';
import { VisitDayField } from '../imports/date_fields';
import { CommandeScreen } from './commande_screen';
import { formatter } from './formatter';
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
  calculTotal,
  delayTexts,
  freeUnitsOn,
  lineText,
  missingFields,
  NO_TOTALS,
  productChoiceValue,
  productIdOfChoice,
  selectedEntries,
  sheetFields,
  totalsBlock,
  type OrderLine,
  type OrderTotals,
  type Product,
  type ProductMap,
  type QuantityFields,
} from './order_lines';
import { QuantitySheet } from './quantity_sheet';
import { SearchChoice } from './search_choice';

const TITLE_COLOUR = '#F7B7B1';
const EMPTY_FIELDS: QuantityFields = { quantite: '', ug: '', remise: '' };
const NO_MISSING: ReadonlySet<keyof QuantityFields> = new Set();

const amount = (value: number): string => `${formatter.format(value)} DA`;
const productLabel = (product: Product): string => lineText(product, 'Name');
const same = (text: string): string => text;
const logError = (label: string) => (error: unknown) => console.log(`${label} error => ${String(error)}`);

function LabelledRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }}>
      <Typography sx={{ width: 96, flexShrink: 0, fontWeight: 600, fontSize: 14 }}>{label}</Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
    </Box>
  );
}

function TotalRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2, py: 0.75 }}>
      <Typography sx={{ fontWeight: 600 }}>{label}</Typography>
      <Box sx={{ textAlign: 'right' }}>{children}</Box>
    </Box>
  );
}

export interface OrderEditorProps {
  /** The order's row of the `commande` table, as the order list read it; never changed here. */
  commande: Row;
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
  const [lifted, setLifted] = useState(false);
  const [date, setDate] = useState(() => formatDate(new Date(), 'yyyy-MM-dd'));
  const [fields, setFields] = useState<QuantityFields>(EMPTY_FIELDS);
  const [discount, setDiscount] = useState('');
  const [products, setProducts] = useState<Product[]>([]);
  const [lines, setLines] = useState<ProductMap>(() => new Map());
  const [totals, setTotals] = useState<OrderTotals>(NO_TOTALS);

  const [sheetFor, setSheetFor] = useState<string | null>(null);
  const [missing, setMissing] = useState<ReadonlySet<keyof QuantityFields>>(NO_MISSING);
  const opened = useRef(false);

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
      const sums = calculTotal(merged.lines);
      if (sums) setTotals(sums);
    };

    const getUGStatut = async () => {
      setDiscount('0');
      const prefs = await SharedPreferences.getInstance();
      if (!prefs.containsKey('UG_Statut')) return;
      const stored = prefs.getString('UG_Statut');
      console.log(`UG_Statut => ${stored ?? 'null'}`);
      if (freeUnitsOn(stored)) setFreeUnits(true);
    };

    const getDelaiPaimentList = async () => {
      const prefs = await SharedPreferences.getInstance();
      setDelays(delayTexts(prefs.getString('DelaiPaiementData')));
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
  }, [commande, kind]);

  const recompute = (next: ProductMap) => {
    const sums = calculTotal(next);
    if (sums) setTotals(sums);
  };

  const showDialogQuantite = (productId: string) => {
    const line = lines.get(productId);
    if (!line) return;
    setFields(sheetFields(line, freeUnits, fields));
    setMissing(NO_MISSING);
    setLifted(true);
    setSheetFor(productId);
  };

  const onProduct = (value: string | null) => {
    if (value !== null) showDialogQuantite(productIdOfChoice(value));
  };

  const addLine = () => {
    if (sheetFor === null) return;
    const empty = missingFields(fields, freeUnits);
    setMissing(empty);
    if (empty.size > 0) return;
    const line = lines.get(sheetFor);
    const next = line ? fillEditorLine(line, fields, clientType) : null;
    if (!next) return;
    const map = new Map(lines).set(sheetFor, next);
    setLines(map);
    recompute(map);
    setFields({ ...fields, quantite: '', ug: '' });
    setSheetFor(null);
  };

  const cancelSheet = () => {
    setFields(EMPTY_FIELDS);
    setSheetFor(null);
  };

  const askRemove = (productId: string) => {
    alerts.confirm({
      title: 'Êtes vous sur ?',
      text: '',
      onConfirm: () => {
        const line = lines.get(productId);
        if (line) {
          const map = new Map(lines).set(productId, removeEditorLine(line, kind));
          setLines(map);
          recompute(map);
        }
        alerts.close();
      },
    });
  };

  const onDiscount = (text: string) => {
    console.log(`remise => ${text}`);
    if (text.includes(',')) console.log(`remise => ${text.replaceAll(',', '.')}`);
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

  const closeScreen = () => {
    setFields(EMPTY_FIELDS);
    navigator.pop();
  };

  const selected = selectedEntries(lines);
  const block = totalsBlock(totals, discount);

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: 'transparent', color: TITLE_COLOUR }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Retour" onClick={() => navigator.pop()}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" noWrap sx={{ ...OrviAppTheme.appBarTitle, flex: 1, textAlign: 'center' }}>
            Modifier Commande
          </Typography>
          <Box sx={{ width: 48 }} />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1.5, pb: 3 }}>
        <Card sx={{ p: 2, mb: 2 }}>
          <LabelledRow label="Date">
            <VisitDayField label="Date" value={date} onChange={setDate} />
          </LabelledRow>
          <LabelledRow label="Delai de paiement">
            <SearchChoice
              hint="Delai de paiement"
              items={delays}
              valueOf={same}
              labelOf={same}
              shown={delay}
              onChange={setDelay}
            />
          </LabelledRow>
          <LabelledRow label="Fournisseur">
            <Typography>{rowText(commande['grossiste'])}</Typography>
          </LabelledRow>
          <LabelledRow label="Client">
            <Typography>{rowText(commande['pharmacie'])}</Typography>
          </LabelledRow>
          <LabelledRow label="Produits">
            <SearchChoice
              hint="Produit"
              items={products}
              valueOf={productChoiceValue}
              labelOf={productLabel}
              shown={null}
              onChange={onProduct}
            />
          </LabelledRow>
        </Card>

        <Card sx={{ p: 2, mb: 2 }}>
          {selected.length === 0 ? (
            <Typography sx={{ fontWeight: 700, fontSize: 20, textAlign: 'center' }}>
              Vous n&apos;avez pas encore choisi de produit
            </Typography>
          ) : (
            <LinesTable kind={kind} entries={selected} onOpen={showDialogQuantite} onRemove={askRemove} />
          )}
        </Card>

        {selected.length > 0 && (
          <Card sx={{ p: 2, mb: 2 }} aria-label="Totaux">
            <TotalRow label="Total">{amount(block.total)}</TotalRow>
            <TotalRow label="Total TVA">{amount(block.tva)}</TotalRow>
            <TotalRow label="Remise en DA">
              <TextField
                size="small"
                value={discount}
                error={block.discounted === null}
                onChange={(event) => onDiscount(event.target.value)}
                sx={{ width: 140 }}
                slotProps={{ htmlInput: { 'aria-label': 'Remise en DA', inputMode: 'decimal', style: { textAlign: 'right' } } }}
              />
            </TotalRow>
            <TotalRow label="Total TTC remisé">{block.discounted === null ? '—' : amount(block.discounted)}</TotalRow>
          </Card>
        )}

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
      </Box>

      <QuantitySheet
        open={sheetFor !== null}
        title={kind === 'device' ? 'Selectionné Quantité' : null}
        liftDuration="1s"
        withFreeUnits={freeUnits}
        fields={fields}
        onFields={setFields}
        missing={missing}
        lifted={lifted}
        onLift={setLifted}
        onCancel={cancelSheet}
        onAdd={addLine}
        onDismiss={() => setSheetFor(null)}
      />
    </Box>
  );
}

const HEADERS: Record<EditorKind, string[]> = {
  device: ['#', 'Designation', 'Qte', 'UG', 'Prix U', 'TVA', 'Remise %', 'TotalTTC'],
  server: ['#', 'Designation', 'Qte', 'Prix U', 'TVA', 'Remise %', 'TotalHT', 'TotalTTC'],
};
const NUMERIC_FROM = 2;

/** The device editor shows the rounded line total; the server editor both stored amounts as they are. */
function rowCells(kind: EditorKind, line: OrderLine): string[] {
  const text = (key: string) => lineText(line, key);
  if (kind === 'device') {
    const ttc = parseDecimal(text('totalttc'));
    return [text('quantite'), text('ug'), text('Price'), text('TVA'), text('Remise'), ttc === null ? text('totalttc') : amount(twoDecimals(ttc))];
  }
  return [text('quantite'), text('Price'), text('TVA'), text('Remise'), amountCell(line['totalht']), amountCell(line['totalttc'])];
}

function LinesTable({
  kind,
  entries,
  onOpen,
  onRemove,
}: {
  kind: EditorKind;
  entries: [string, OrderLine][];
  onOpen: (productId: string) => void;
  onRemove: (productId: string) => void;
}) {
  return (
    <Box sx={{ overflowX: 'auto' }}>
      <Table size="small" aria-label="Produits de la commande" sx={{ '& td, & th': { px: '2.5vw', whiteSpace: 'nowrap' } }}>
        <TableHead>
          <TableRow>
            {HEADERS[kind].map((header, index) => (
              <TableCell key={header} align={index >= NUMERIC_FROM ? 'right' : 'left'} sx={{ fontWeight: 700 }}>
                {header}
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {entries.map(([id, line]) => (
            <TableRow key={id} hover onClick={() => onOpen(id)} sx={{ cursor: 'pointer' }} data-product={id}>
              <TableCell>
                <IconButton
                  size="small"
                  aria-label={`Supprimer ${lineText(line, 'Name')}`}
                  onClick={(event) => {
                    event.stopPropagation();
                    onRemove(id);
                  }}
                >
                  <DeleteIcon sx={{ fontSize: 20, color: '#F44336' }} />
                </IconButton>
              </TableCell>
              <TableCell>{lineText(line, 'Name')}</TableCell>
              {rowCells(kind, line).map((cell, index) => (
                <TableCell key={index} align="right">
                  {cell}
                </TableCell>
              ))}
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </Box>
  );
}
