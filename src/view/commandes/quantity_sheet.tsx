/** The sheet that fills an order line. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useBackDismiss } from '../../Route/navigator';
import type { QuantityFields } from './order_lines';

export const REQUIRED_TEXT = 'Champ obligatoire';

/** Room left under a lifted sheet for the on-screen keyboard. */
const LIFT_PX = 250;

export interface QuantitySheetProps {
  open: boolean;
  withFreeUnits: boolean;
  fields: QuantityFields;
  onFields: (fields: QuantityFields) => void;
  /** The fields found empty at the last "Ajouter". */
  missing: ReadonlySet<keyof QuantityFields>;
  lifted: boolean;
  onLift: (lifted: boolean) => void;
  onCancel: () => void;
  onAdd: () => void;
  /** Closed otherwise than by a button: a tap outside or the back key. */
  onDismiss: () => void;
  /** A title above the fields (the order editors' sheet has one). */
  title?: string | null;
  /** How long the lift for the keyboard takes (CSS time). */
  liftDuration?: string;
}

interface RowSpec {
  key: keyof QuantityFields;
  label: string;
}

/** The sheet that fills an order line: quantity, free units, line discount. */
export function QuantitySheet(props: QuantitySheetProps) {
  const { open, withFreeUnits, fields, onFields, missing, lifted, onLift, onCancel, onAdd, onDismiss } = props;
  const { title = null, liftDuration = '5ms' } = props;
  useBackDismiss(open, onDismiss);
  const rows: RowSpec[] = [
    { key: 'quantite', label: 'Quantité' },
    ...(withFreeUnits ? [{ key: 'ug', label: 'UG' } as RowSpec] : []),
    { key: 'remise', label: 'Remise %' },
  ];
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onDismiss}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': 'Quantité',
          sx: {
            borderTopLeftRadius: 14,
            borderTopRightRadius: 14,
            mx: 1,
            mb: lifted ? `${LIFT_PX}px` : 'env(safe-area-inset-bottom)',
            transition: `margin-bottom ${liftDuration}`,
            borderRadius: lifted ? '14px' : undefined,
          },
        },
      }}
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {title !== null && (
          <Typography sx={{ color: '#000000', fontWeight: 700, fontSize: 22, textAlign: 'center' }}>{title}</Typography>
        )}
        {rows.map(({ key, label }, index) => (
          <Box key={key}>
            <Typography sx={{ textAlign: 'center', fontWeight: 600, mb: 0.5 }}>{label}</Typography>
            <TextField
              fullWidth
              size="small"
              autoFocus={index === 0}
              value={fields[key]}
              error={missing.has(key)}
              helperText={missing.has(key) ? REQUIRED_TEXT : undefined}
              onChange={(event) => onFields({ ...fields, [key]: event.target.value })}
              onClick={() => onLift(true)}
              onKeyDown={(event) => {
                if (event.key === 'Enter') onLift(false);
              }}
              slotProps={{
                htmlInput: {
                  'aria-label': label,
                  inputMode: 'decimal',
                  style: { textAlign: 'center', fontWeight: 700 },
                },
              }}
            />
          </Box>
        ))}
        <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
          <Button fullWidth variant="outlined" color="inherit" onClick={onCancel}>
            Annuler
          </Button>
          <Button fullWidth variant="contained" onClick={onAdd}>
            Ajouter
          </Button>
        </Box>
      </Box>
    </Drawer>
  );
}
