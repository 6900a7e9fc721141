/** The parts the order screens share: the page, the rows, the lines table and the totals. */
import { useMemo, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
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
import { Preferences } from '../../model/preferences';
import { useNavigator } from '../../Route/navigator';
import { useAlerts } from '../widgets/alerts';
import { OrviAppTheme } from '../widgets/app_theme';
import { formatter } from './formatter';
import {
  calculTotal,
  cellText,
  delayTexts,
  freeUnitsOn,
  lineText,
  missingFields,
  NO_TOTALS,
  productChoiceValue,
  sheetFields,
  totalsBlock,
  type OrderLine,
  type OrderTotals,
  type Product,
  type ProductMap,
  type QuantityFields,
} from './order_lines';
import type { QuantitySheetProps } from './quantity_sheet';
import { SearchChoice } from './search_choice';

// The pieces the new-order screen and the order editors share.

const TITLE_COLOUR = '#F7B7B1';
// The title's text in the same colour darkened for reading on white (#F7B7B1 reads 1.7:1, #E22917 4.6:1).
const TITLE_TEXT_COLOUR = '#E22917';
const EMPTY_FIELDS: QuantityFields = { quantite: '', ug: '', remise: '' };
const NO_MISSING: ReadonlySet<keyof QuantityFields> = new Set();

export const ORDER_FAILED = "L'opération a été echouée";
export const DISCOUNT_UNREADABLE = "La remise en DA n'est pas un nombre : corrigez-la pour enregistrer la commande.";

export const amount = (value: number): string => `${formatter.format(value)} DA`;
const productLabel = (product: Product): string => lineText(product, 'Name');
const same = (text: string): string => text;

/** The order screens' page: a title bar with a back button, the scrolled content, then the quantity sheet. */
export function OrderPage({ title, sheet, children }: { title: string; sheet: ReactNode; children: ReactNode }) {
  const navigator = useNavigator();
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: 'transparent', color: TITLE_COLOUR }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Retour" onClick={() => navigator.pop()}>
            <ArrowBack />
          </IconButton>
          <Typography
            component="h1"
            noWrap
            sx={{ ...OrviAppTheme.appBarTitle, color: TITLE_TEXT_COLOUR, flex: 1, textAlign: 'center' }}
          >
            {title}
          </Typography>
          <Box sx={{ width: 48 }} />
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1.5, pb: 3 }}>
        {children}
      </Box>
      {sheet}
    </Box>
  );
}

export function LabelledRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }}>
      <Typography sx={{ width: 96, flexShrink: 0, fontWeight: 600, fontSize: 14 }}>{label}</Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
    </Box>
  );
}

export function DelayRow({
  delays,
  delay,
  onChange,
}: {
  delays: string[];
  delay: string | null;
  onChange: (value: string | null) => void;
}) {
  return (
    <LabelledRow label="Delai de paiement">
      <SearchChoice hint="Delai de paiement" items={delays} valueOf={same} labelOf={same} shown={delay} onChange={onChange} />
    </LabelledRow>
  );
}

export function ProductRow({ products, onChange }: { products: Product[]; onChange: (value: string | null) => void }) {
  return (
    <LabelledRow label="Produits">
      <SearchChoice
        hint="Produit"
        items={products}
        valueOf={productChoiceValue}
        labelOf={productLabel}
        shown={null}
        onChange={onChange}
      />
    </LabelledRow>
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

/** Total, tax and the editable order discount, with the discounted total ("—" while it cannot be read). */
export function TotalsCard({
  totals,
  discount,
  onDiscount,
}: {
  totals: OrderTotals;
  discount: string;
  onDiscount: (text: string) => void;
}) {
  const block = totalsBlock(totals, discount);
  return (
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
  );
}

/** Whether free units are on, from the stored "UG_Statut" (logged when stored). */
export async function readFreeUnits(): Promise<boolean> {
  const prefs = await Preferences.open();
  if (!prefs.has('freeUnits')) return false;
  const stored = prefs.text('freeUnits');
  console.log(`UG_Statut => ${stored ?? 'null'}`);
  return freeUnitsOn(stored);
}

/** The payment delays offered, from the stored "DelaiPaiementData". */
export async function readDelays(): Promise<string[]> {
  return delayTexts((await Preferences.open()).list('paymentDelays'));
}

/** A catch handler that logs the failure under `label`. */
export const logError = (label: string) => (error: unknown) => console.log(`${label} error => ${String(error)}`);

/** The order discount as typed, logged as it is and, with a comma, as it will be stored. */
export function logDiscount(text: string): void {
  console.log(`remise => ${text}`);
  if (text.includes(',')) console.log(`remise => ${text.replaceAll(',', '.')}`);
}

// A line is two rows of its own on a narrow screen: its tick box, whole name and delete button, then each value
// under its column title. Nothing scrolls sideways; the column titles stay in the table for screen readers.
const VALUE_CELL = 'order-line-value';
const BUTTON_PX = 48;
const GAP_PX = 4;
/** The name takes what the buttons leave of the first row, so that the values start a row of their own. */
const nameBasis = (buttons: number): string => `calc(100% - ${buttons * (BUTTON_PX + GAP_PX)}px)`;
const VISUALLY_HIDDEN = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;
const LINES_TABLE_SX = {
  display: 'block',
  '& tbody': { display: 'block' },
  '& thead': VISUALLY_HIDDEN,
  '& tbody tr': {
    display: 'flex',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: `${GAP_PX}px`,
    py: 0.5,
    borderBottom: '1px solid rgba(224, 224, 224, 1)',
  },
  '& tbody td': { display: 'block', border: 0, p: 0 },
  [`& .${VALUE_CELL}`]: {
    order: 3,
    flex: '1 0 auto',
    minWidth: 40,
    textAlign: 'right',
    whiteSpace: 'nowrap',
    fontVariantNumeric: 'tabular-nums',
    '&::before': {
      content: 'attr(data-label)',
      display: 'block',
      fontSize: 11,
      color: 'text.secondary',
    },
  },
  [`& .${VALUE_CELL}:last-of-type`]: { fontWeight: 700 },
} as const;

export interface LinesTableLook {
  /** Column titles, from "#" (the remove button) on. */
  headers: readonly string[];
  /** The cells after the product name, right-aligned. */
  cells: (line: OrderLine) => string[];
  removeIcon: ReactNode;
  /** A leading box that opens the line, as a tap on the row does. */
  withOpenBox?: boolean;
  /** Rows carry their product identifier as `data-product`. */
  markRows?: boolean;
}

interface LinesProps {
  entries: [string, OrderLine][];
  look: LinesTableLook;
  onOpen: (productId: string) => void;
  onRemove: (productId: string) => void;
  /** A short mark under a line's name (a line kept as it was stored). */
  noteOf?: (productId: string) => string | null;
  /** Whether a line can be opened or removed; every line can, by default. */
  canOpen?: (productId: string) => boolean;
  canRemove?: (productId: string) => boolean;
}

const always = (): boolean => true;
const noNote = (): null => null;

/** The chosen lines, or a notice while there is none. A tap on a row opens its quantity sheet. */
export function LinesCard(props: LinesProps) {
  const { entries } = props;
  return (
    <Card sx={{ p: entries.length === 0 ? 2 : 1.5, mb: 2 }}>
      {entries.length === 0 ? (
        <Typography sx={{ fontWeight: 700, fontSize: 20, textAlign: 'center' }}>
          Vous n&apos;avez pas encore choisi de produit
        </Typography>
      ) : (
        <LinesTable {...props} />
      )}
    </Card>
  );
}

function LinesTable({
  entries,
  look,
  onOpen,
  onRemove,
  noteOf = noNote,
  canOpen = always,
  canRemove = always,
}: LinesProps) {
  const { headers, cells, removeIcon, withOpenBox = false, markRows = false } = look;
  return (
    <Box sx={{ position: 'relative' }}>
      <Table size="small" aria-label="Produits de la commande" sx={LINES_TABLE_SX}>
        <TableHead>
          <TableRow>
            {withOpenBox && <TableCell padding="checkbox" />}
            {headers.map((header) => (
              <TableCell key={header}>{header}</TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {entries.map(([id, line]) => (
            <TableRow
              key={id}
              hover={canOpen(id)}
              onClick={canOpen(id) ? () => onOpen(id) : undefined}
              sx={{ cursor: canOpen(id) ? 'pointer' : 'default' }}
              data-product={markRows ? id : undefined}
            >
              {withOpenBox && (
                <TableCell sx={{ order: 0, flex: `0 0 ${BUTTON_PX}px` }}>
                  <Checkbox
                    checked={false}
                    sx={{ p: 1.5 }}
                    slotProps={{ input: { 'aria-label': `Modifier ${lineText(line, 'Name')}` } }}
                    onClick={(event) => event.stopPropagation()}
                    onChange={() => onOpen(id)}
                  />
                </TableCell>
              )}
              <TableCell sx={{ order: 2, flex: `0 0 ${BUTTON_PX}px` }}>
                {canRemove(id) && (
                  <IconButton
                    sx={{ p: 1.5 }}
                    aria-label={`Supprimer ${cellText(line, 'Name')}`}
                    onClick={(event) => {
                      event.stopPropagation();
                      onRemove(id);
                    }}
                  >
                    {removeIcon}
                  </IconButton>
                )}
              </TableCell>
              <TableCell
                sx={{
                  order: 1,
                  flex: `1 1 ${nameBasis(withOpenBox ? 2 : 1)}`,
                  minWidth: 0,
                  py: '6px !important',
                  fontWeight: 600,
                  overflowWrap: 'break-word',
                }}
              >
                {cellText(line, 'Name')}
                {noteOf(id) !== null && (
                  <Typography component="span" sx={{ display: 'block', fontSize: 12, color: '#B1352D' }}>
                    {noteOf(id)}
                  </Typography>
                )}
              </TableCell>
              {cells(line).map((cell, index) => (
                <TableCell key={index} className={VALUE_CELL} data-label={headers[index + 2]}>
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

type SheetState = Pick<
  QuantitySheetProps,
  'open' | 'withFreeUnits' | 'fields' | 'onFields' | 'missing' | 'lifted' | 'onLift' | 'onCancel' | 'onAdd' | 'onDismiss'
>;

/**
 * The order's lines, their totals and the quantity sheet that fills them. `fill` prices a line from
 * the sheet (null leaves it as it was); `remove` is what taking a line out leaves of it.
 *
 * The totals are the sums of the selected lines as they stand. Only a saved order can hold a line
 * they cannot read; while it is selected the sums stay at zero (the editor then shows the stored total).
 */
export function useOrderLines({
  freeUnits,
  fill,
  remove,
}: {
  freeUnits: boolean;
  fill: (line: OrderLine, fields: QuantityFields) => OrderLine | null;
  remove: (line: OrderLine) => OrderLine;
}) {
  const navigator = useNavigator();
  const alerts = useAlerts();
  const [lines, setLines] = useState<ProductMap>(() => new Map());
  const [sheetFor, setSheetFor] = useState<string | null>(null);
  const [fields, setFields] = useState<QuantityFields>(EMPTY_FIELDS);
  const [missing, setMissing] = useState<ReadonlySet<keyof QuantityFields>>(NO_MISSING);
  const [lifted, setLifted] = useState(false);

  const totals = useMemo<OrderTotals>(() => calculTotal(lines) ?? NO_TOTALS, [lines]);

  const showDialogQuantite = (productId: string) => {
    const line = lines.get(productId);
    if (!line) return;
    setFields(sheetFields(line, freeUnits, fields));
    setMissing(NO_MISSING);
    setLifted(true);
    setSheetFor(productId);
  };

  const addLine = () => {
    if (sheetFor === null) return;
    const empty = missingFields(fields, freeUnits);
    setMissing(empty);
    if (empty.size > 0) return;
    const line = lines.get(sheetFor);
    const next = line ? fill(line, fields) : null;
    if (!next) return;
    const map = new Map(lines).set(sheetFor, next);
    setLines(map);
    setFields({ ...fields, quantite: '', ug: '' });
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
        const map = new Map(lines).set(productId, remove(line));
        setLines(map);
      },
    });
  };

  const closeScreen = () => {
    setFields(EMPTY_FIELDS);
    navigator.pop();
  };

  const sheet: SheetState = {
    open: sheetFor !== null,
    withFreeUnits: freeUnits,
    fields,
    onFields: setFields,
    missing,
    lifted,
    onLift: setLifted,
    onCancel: () => {
      setFields(EMPTY_FIELDS);
      setSheetFor(null);
    },
    onAdd: addLine,
    onDismiss: () => setSheetFor(null),
  };

  return { lines, setLines, totals, showDialogQuantite, askRemove, closeScreen, sheet };
}
