/** The order form's totals card: the sums, the tax and the editable order discount, or the stored total. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { amountCell } from './order_editor_logic';
import { formatter } from './formatter';
import { totalsBlock, type OrderTotals } from './order_lines';

export const amount = (value: number): string => `${formatter.format(value)} DA`;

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

/** The order's total as it was stored, while its lines cannot all be read to compute it again. */
export function StoredTotalCard({ totalTTC }: { totalTTC: unknown }) {
  return (
    <Card sx={{ p: 2, mb: 2 }} aria-label="Totaux">
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
        <Typography sx={{ fontWeight: 600 }}>Total TTC</Typography>
        <Typography>{amountCell(totalTTC)}</Typography>
      </Box>
    </Card>
  );
}
