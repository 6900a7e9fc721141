/** The order list's filter sheet: the order number, the day and the client, with "Annuler" and "Filter". */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { Row } from '../../platform/sqlite';
import { useBackDismiss } from '../../Route/navigator';
import { VisitDayField } from '../widgets/date_fields';
import type { FilterValues } from './commande_list_state';
import { choicePart, partyChoiceValue } from './order_lines';
import { SEARCH_HINT, SearchChoice } from './search_choice';

const BUTTON_COLOURS = { cancel: '#B1352D', apply: '#2E7D32' } as const;

/**
 * A choice value reads "number|name|kind", so part 1 is the name: "PH01|Pharmacie Atlas|Pharmacie"
 * is listed as "Pharmacie Atlas". The store filter takes part 0 of the same value.
 */
const clientLabel = (row: Row): string => choicePart(partyChoiceValue(row), 1);

interface FilterSheetProps {
  open: boolean;
  /**
   * Dismissal without a choice: the back handling, the drawer's own closing and a tap between the
   * two buttons come here. "Annuler" does not; it calls `onClear`.
   */
  onClose: () => void;
  withClient: boolean;
  clients: readonly Row[];
  values: FilterValues;
  /**
   * Receives only the field that changed, so the owner must merge it into the current values;
   * replacing them would lose the other two.
   */
  onChange: (values: Partial<FilterValues>) => void;
  /**
   * Neither this nor `onClear` closes the sheet from here. It stays up until the owner turns
   * `open` false, which lets the owner wait for a read to succeed first.
   */
  onApply: () => void;
  onClear: () => void;
}

/**
 * The field is 250px wide but at most 65% of the row, and it does not shrink for a long label. In
 * a 288px row it gets about 187px and the label has the rest.
 */
function SheetRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, py: 1 }}>
      <Typography sx={{ fontSize: 18 }}>{label}</Typography>
      <Box sx={{ width: 250, maxWidth: '65%', flexShrink: 0 }}>{children}</Box>
    </Box>
  );
}

/**
 * `textTransform` is set because Material UI buttons show their labels in capitals by default.
 */
function SheetButton({ label, colour, onClick }: { label: string; colour: string; onClick: () => void }) {
  return (
    <Button
      fullWidth
      variant="contained"
      onClick={onClick}
      sx={{ height: 56, bgcolor: colour, color: '#FFFFFF', fontWeight: 700, fontSize: 18, textTransform: 'none' }}
    >
      {label}
    </Button>
  );
}

/** The filter sheet; the values it shows live in the list's state and outlast the sheet. */
export function FilterSheet({ open, onClose, withClient, clients, values, onChange, onApply, onClear }: FilterSheetProps) {
  // The hook is called on each render and told whether the sheet is open; calling it only while
  // open would break React's rule on hook order.
  useBackDismiss(open, onClose);
  // `client` holds the full choice value, so the name shown is cut from it and does not depend on
  // `clients` having been read. Null is passed on as null, not as an empty name.
  const { client, number, date } = values;
  // In the button row, the target test lets only a tap on the gap itself close the sheet. A tap on
  // a button bubbles up with the button as its target, so it does not also call `onClose`.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { role: 'dialog', 'aria-label': 'Filtres', sx: { borderTopLeftRadius: 14, borderTopRightRadius: 14 } } }}
    >
      <Box sx={{ p: 2 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, textAlign: 'center', mb: 1 }}>
          Filtres
        </Typography>
        <SheetRow label="N°Commande">
          <TextField
            fullWidth
            size="small"
            value={number}
            onChange={(event) => onChange({ number: event.target.value })}
            slotProps={{ htmlInput: { 'aria-label': 'N°Commande' } }}
          />
        </SheetRow>
        <SheetRow label="Date">
          <VisitDayField label="Date" value={date} onChange={(day) => onChange({ date: day })} />
        </SheetRow>
        {withClient && (
          <SheetRow label="Client">
            <SearchChoice
              hint="Client"
              title={SEARCH_HINT}
              items={clients}
              valueOf={partyChoiceValue}
              labelOf={clientLabel}
              shown={client === null ? null : choicePart(client, 1)}
              onChange={(choice) => onChange({ client: choice })}
            />
          </SheetRow>
        )}
        <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }} onClick={(event) => event.target === event.currentTarget && onClose()}>
          <SheetButton label="Annuler" colour={BUTTON_COLOURS.cancel} onClick={onClear} />
          <SheetButton label="Filter" colour={BUTTON_COLOURS.apply} onClick={onApply} />
        </Box>
      </Box>
    </Drawer>
  );
}
