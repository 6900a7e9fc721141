/** The order form's lines card: the chosen lines as a table, a tap on a row opening its quantity sheet. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import DeleteIcon from '@mui/icons-material/Delete';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import { twoDecimals } from '../../model/formats';
import { editorCells } from './order_editor_logic';
import type { OrderFormMode } from './order_form_state';
import { cellText, lineText, type OrderLine } from './order_lines';
import { amount } from './order_totals_card';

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

interface LinesTableLook {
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
  mode: OrderFormMode;
  entries: readonly (readonly [string, OrderLine])[];
  onOpen: (productId: string) => void;
  onRemove: (productId: string) => void;
  /** A short mark under a line's name (a line kept as it was stored). */
  notes?: ReadonlyMap<string, string>;
  /** The lines that cannot be opened, and those that cannot be removed; none, by default. */
  locked?: ReadonlySet<string>;
  fixed?: ReadonlySet<string>;
}

const NONE: ReadonlySet<string> = new Set();
const NO_NOTES: ReadonlyMap<string, string> = new Map();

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

function LinesTable({ mode, entries, onOpen, onRemove, notes = NO_NOTES, locked = NONE, fixed = NONE }: LinesProps) {
  const { headers, cells, removeIcon, withOpenBox = false, markRows = false } = LOOKS[mode];
  const canOpen = (id: string) => !locked.has(id);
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
                {!fixed.has(id) && (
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
                {notes.has(id) && (
                  <Typography component="span" sx={{ display: 'block', fontSize: 12, color: '#B1352D' }}>
                    {notes.get(id)}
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

const REMOVE_ICON = <DeleteIcon sx={{ fontSize: 20, color: '#F44336' }} />;

/** Each mode's table: its columns, the cells after the name, its remove button. */
const LOOKS: Record<OrderFormMode, LinesTableLook> = {
  new: {
    headers: ['#', 'Designation', 'Qte', 'UG', 'Prix U', 'TVA', 'Remise %', 'TotalTTC'],
    cells: (line) => [
      lineText(line, 'quantite'),
      line['ug'] === undefined ? '' : lineText(line, 'ug'),
      lineText(line, 'Price'),
      lineText(line, 'TVA'),
      lineText(line, 'Remise'),
      amount(twoDecimals(Number(line['totalttc']))),
    ],
    removeIcon: <DeleteOutline sx={{ fontSize: 20 }} />,
    withOpenBox: true,
  },
  edit: {
    headers: ['#', 'Designation', 'Qte', 'UG', 'Prix U', 'TVA', 'Remise %', 'TotalTTC'],
    cells: (line) => editorCells('device', line),
    removeIcon: REMOVE_ICON,
    markRows: true,
  },
  serverEdit: {
    headers: ['#', 'Designation', 'Qte', 'Prix U', 'TVA', 'Remise %', 'TotalHT', 'TotalTTC'],
    cells: (line) => editorCells('server', line),
    removeIcon: REMOVE_ICON,
    markRows: true,
  },
};
