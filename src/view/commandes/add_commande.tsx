import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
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
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import { DatabaseHelper } from '../../config/database_helper';
import { CommandeModel } from '../../model/commande';
import { formatDate, jsonText, twoDecimals } from '../../model/formats';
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
  buildOrderRow,
  buildProductMap,
  calculTotal,
  choicePart,
  clientTypeForSupplier,
  delayTexts,
  fillLine,
  freeUnitsOn,
  lineText,
  missingFields,
  NO_TOTALS,
  partyChoiceValue,
  productChoiceValue,
  productIdOfChoice,
  removeLine,
  selectedEntries,
  sheetFields,
  supplierTypeForClient,
  totalsBlock,
  type OrderLine,
  type OrderTotals,
  type Product,
  type ProductMap,
  type QuantityFields,
} from './order_lines';
import { QuantitySheet, REQUIRED_TEXT } from './quantity_sheet';
import { SearchChoice } from './search_choice';

const TITLE_COLOUR = '#F7B7B1';
const EMPTY_FIELDS: QuantityFields = { quantite: '', ug: '', remise: '' };
const NO_MISSING: ReadonlySet<keyof QuantityFields> = new Set();
const DUPLICATE_TEXT = 'Cette commande a été effectuée déja .';

const amount = (value: number): string => `${formatter.format(value)} DA`;
const partyLabel = (party: Row): string => choicePart(partyChoiceValue(party), 1);
const productLabel = (product: Product): string => lineText(product, 'Name');
const same = (text: string): string => text;

function loadParties(type: string, label: string, apply: (rows: Row[]) => void): void {
  new Pharmacie('pharmacie', new DatabaseHelper())
    .getPharmacies({ type })
    .then((rows) => {
      console.log(`${label} => ${rows.length}`);
      apply(rows);
    })
    .catch((error: unknown) => console.log(`${label} error => ${String(error)}`));
}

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

/** The new-order screen: supplier and client, priced product lines, totals and the save. */
export function AddCommande() {
  const auth = useAuth();
  const navigator = useNavigator();
  const alerts = useAlerts();

  const [date, setDate] = useState(() => formatDate(new Date(), 'yyyy-MM-dd'));
  const [dateMissing, setDateMissing] = useState(false);
  const [delays, setDelays] = useState<string[]>([]);
  const [delay, setDelay] = useState<string | null>(null);
  const [suppliers, setSuppliers] = useState<Row[]>([]);
  const [clients, setClients] = useState<Row[]>([]);
  const [supplier, setSupplier] = useState<string | null>(null);
  const [client, setClient] = useState<string | null>(null);
  const [products, setProducts] = useState<Product[]>([]);
  const [lines, setLines] = useState<ProductMap>(() => new Map());
  const [freeUnits, setFreeUnits] = useState(false);
  const freeUnitsRef = useRef(false);
  const [totals, setTotals] = useState<OrderTotals>(NO_TOTALS);
  const [discount, setDiscount] = useState('0');

  const [sheetFor, setSheetFor] = useState<string | null>(null);
  const [fields, setFields] = useState<QuantityFields>(EMPTY_FIELDS);
  const [missing, setMissing] = useState<ReadonlySet<keyof QuantityFields>>(NO_MISSING);
  const [lifted, setLifted] = useState(false);
  const saving = useRef(false);

  const getUGStatut = useCallback(async () => {
    setDiscount('0');
    const prefs = await SharedPreferences.getInstance();
    if (!prefs.containsKey('UG_Statut')) return;
    const stored = prefs.getString('UG_Statut');
    console.log(`UG_Statut => ${stored ?? 'null'}`);
    if (freeUnitsOn(stored)) {
      freeUnitsRef.current = true;
      setFreeUnits(true);
    }
  }, []);

  const getDelaiPaimentList = useCallback(async () => {
    const prefs = await SharedPreferences.getInstance();
    setDelays(delayTexts(prefs.getString('DelaiPaiementData')));
  }, []);

  useEffect(() => {
    loadParties('Distributeur_Grossiste', 'Get Grossiste', setSuppliers);
    getUGStatut().catch((error: unknown) => console.log(`UG_Statut error => ${String(error)}`));
    getDelaiPaimentList().catch((error: unknown) => console.log(`DelaiPaiement error => ${String(error)}`));
  }, [getUGStatut, getDelaiPaimentList]);

  const getProductUserList = async () => {
    const prefs = await SharedPreferences.getInstance();
    const built = buildProductMap(prefs.getString('productUserData'), freeUnitsRef.current);
    if (!built) return;
    setProducts(built.products);
    setLines(built.lines);
  };

  const onSupplier = (value: string | null) => {
    if (value !== null && client === null) loadParties(clientTypeForSupplier(value), 'Get Pharmacie', setClients);
    setSupplier(value);
  };

  const onClient = (value: string | null) => {
    if (value !== null && supplier === null) loadParties(supplierTypeForClient(value), 'Get Grossiste', setSuppliers);
    getProductUserList().catch((error: unknown) => console.log(`productUserData error => ${String(error)}`));
    setClient(value);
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
    if (value === null) return;
    if (client === null) {
      alerts.error({ title: 'Error', text: "Choisissez d'abord le client" });
      return;
    }
    showDialogQuantite(productIdOfChoice(value));
  };

  const recompute = (next: ProductMap) => {
    const sums = calculTotal(next);
    if (sums) setTotals(sums);
  };

  const addLine = () => {
    if (sheetFor === null) return;
    const empty = missingFields(fields, freeUnits);
    setMissing(empty);
    if (empty.size > 0) return;
    const line = lines.get(sheetFor);
    const next = line ? fillLine(line, fields, client ?? '') : null;
    if (!next) return;
    console.log(`ligne => ${jsonText(next)}`);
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
        alerts.close();
        const line = lines.get(productId);
        if (!line) return;
        const map = new Map(lines).set(productId, removeLine(line));
        setLines(map);
        recompute(map);
      },
    });
  };

  const onDiscount = (text: string) => {
    console.log(`remise => ${text}`);
    if (text.includes(',')) console.log(`remise => ${text.replaceAll(',', '.')}`);
    setDiscount(text);
  };

  const freshList = () => navigator.pushAndRemoveAll(<CommandeScreen />, 'CommandeScreen');

  const save = async () => {
    if (saving.current || supplier === null || client === null) return;
    // An order is dated: an emptied date field is asked for again.
    if (date === '') {
      setDateMissing(true);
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
    if (!row) return;
    console.log(`commande => ${jsonText(row)}`);
    saving.current = true;
    let answer: string;
    try {
      answer = await new CommandeModel(new DatabaseHelper()).createNew(row);
    } catch (error) {
      console.log(`commande error => ${String(error)}`);
      saving.current = false;
      return;
    }
    if (answer === 'true') {
      freshList();
      return;
    }
    saving.current = false;
    alerts.error({ title: 'Attention', text: DUPLICATE_TEXT, onConfirm: freshList });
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
            Ajouter commande
          </Typography>
          <Box sx={{ width: 48 }} />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1.5, pb: 3 }}>
        <Card sx={{ p: 2, mb: 2 }}>
          <LabelledRow label="Date">
            <VisitDayField
              label="Date"
              value={date}
              error={dateMissing && date === '' ? REQUIRED_TEXT : undefined}
              onChange={setDate}
            />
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
            <SearchChoice
              hint="Fournisseur"
              items={suppliers}
              valueOf={partyChoiceValue}
              labelOf={partyLabel}
              shown={supplier === null ? null : choicePart(supplier, 1)}
              onChange={onSupplier}
            />
          </LabelledRow>
          <LabelledRow label="Client">
            <SearchChoice
              hint="Client"
              items={clients}
              valueOf={partyChoiceValue}
              labelOf={partyLabel}
              shown={client === null ? null : choicePart(client, 1)}
              onChange={onClient}
            />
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
            <LinesTable
              entries={selected}
              onOpen={showDialogQuantite}
              onRemove={askRemove}
            />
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

        {selected.length > 0 && supplier !== null && client !== null && (
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <Button fullWidth variant="outlined" color="inherit" onClick={closeScreen}>
              Annuler
            </Button>
            <Button
              fullWidth
              variant="contained"
              onClick={() => {
                save().catch((error: unknown) => console.log(`commande error => ${String(error)}`));
              }}
            >
              Ajouter
            </Button>
          </Box>
        )}
      </Box>

      <QuantitySheet
        open={sheetFor !== null}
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

const HEADERS = ['#', 'Designation', 'Qte', 'UG', 'Prix U', 'TVA', 'Remise %', 'TotalTTC'];
const NUMERIC_FROM = 2;

function LinesTable({
  entries,
  onOpen,
  onRemove,
}: {
  entries: [string, OrderLine][];
  onOpen: (productId: string) => void;
  onRemove: (productId: string) => void;
}) {
  return (
    <Box sx={{ overflowX: 'auto' }}>
      <Table size="small" aria-label="Produits de la commande" sx={{ '& td, & th': { px: '2.5vw', whiteSpace: 'nowrap' } }}>
        <TableHead>
          <TableRow>
            <TableCell padding="checkbox" />
            {HEADERS.map((header, index) => (
              <TableCell key={header} align={index >= NUMERIC_FROM ? 'right' : 'left'} sx={{ fontWeight: 700 }}>
                {header}
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {entries.map(([id, line]) => (
            <TableRow key={id} hover onClick={() => onOpen(id)} sx={{ cursor: 'pointer' }}>
              <TableCell padding="checkbox">
                <Checkbox
                  checked={false}
                  size="small"
                  slotProps={{ input: { 'aria-label': `Modifier ${lineText(line, 'Name')}` } }}
                  onClick={(event) => event.stopPropagation()}
                  onChange={() => onOpen(id)}
                />
              </TableCell>
              <TableCell>
                <IconButton
                  size="small"
                  aria-label={`Supprimer ${lineText(line, 'Name')}`}
                  onClick={(event) => {
                    event.stopPropagation();
                    onRemove(id);
                  }}
                >
                  <DeleteOutline sx={{ fontSize: 20 }} />
                </IconButton>
              </TableCell>
              <TableCell>{lineText(line, 'Name')}</TableCell>
              <TableCell align="right">{lineText(line, 'quantite')}</TableCell>
              <TableCell align="right">{line['ug'] === undefined ? '' : lineText(line, 'ug')}</TableCell>
              <TableCell align="right">{lineText(line, 'Price')}</TableCell>
              <TableCell align="right">{lineText(line, 'TVA')}</TableCell>
              <TableCell align="right">{lineText(line, 'Remise')}</TableCell>
              <TableCell align="right">{amount(twoDecimals(Number(line['totalttc'])))}</TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </Box>
  );
}
