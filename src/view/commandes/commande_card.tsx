/** One card of the order list. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import type { Row } from '../../platform/sqlite';
import { useNavigator } from '../../Route/navigator';
import { amountText, cellText, editorForOrder, productCountText } from './commande_list_logic';

export { formatter } from './formatter';

/**
 * Spread into wider `sx` objects below, so a size changed here reaches the split lines, the plain
 * lines and the "Afficher" band alike.
 */
const TEXT = { fontSize: 15 } as const;
const BAND_COLOUR = '#F7B7B1';

/**
 * The end text is right-aligned as well as pushed right by the flex row, so a value that wraps
 * still keeps to the card's right edge.
 */
function SplitLine({ start, end }: { start: ReactNode; end: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1 }}>
      <Typography sx={TEXT}>{start}</Typography>
      <Typography sx={{ ...TEXT, textAlign: 'right' }}>{end}</Typography>
    </Box>
  );
}

/** One order of the list; a tap opens it in the editor that fits where it was made. */
export function CommandeCard({ commande }: { commande: Row }) {
  const navigator = useNavigator();
  // A missing number becomes '', which leaves the heading blank and, having no fourth character,
  // selects `FicheCommandeWeb`.
  const number = cellText(commande['num_commande']);
  // The fourth character decides: "CMDT0007" opens `FicheCommande`, while "CMD0012" has "0" there
  // and opens `FicheCommandeWeb`. The editor is handed the row itself, not just its id.
  const open = () => {
    if (editorForOrder(number) === 'FicheCommande') navigator.open('FicheCommande', { commande }, 'push');
    else navigator.open('FicheCommandeWeb', { commande }, 'push');
  };
  // The action area wraps all the content, so "Afficher" is plain text in a coloured band; making
  // it a button would nest one button inside another.
  return (
    <Card sx={{ mx: 1.5, my: 1 }} data-num={number}>
      <CardActionArea onClick={open}>
        <Box sx={{ p: 2, pb: 0, display: 'flex', flexDirection: 'column', gap: '5px' }}>
          <SplitLine start={<b>{number}</b>} end={cellText(commande['commande_date'])} />
          <Typography sx={TEXT}>Client : {cellText(commande['pharmacie'])}</Typography>
          <Typography sx={TEXT}>Fournisseur : {cellText(commande['grossiste'])}</Typography>
          <Typography sx={TEXT}>Délégué : {cellText(commande['user'])}</Typography>
          <SplitLine start="Nombre de produit : " end={productCountText(commande['produits'])} />
          <SplitLine start="Total TTC : " end={<b>{amountText(commande['totalTTC'])}</b>} />
        </Box>
        <Box sx={{ mt: '5px', py: 1, bgcolor: BAND_COLOUR, textAlign: 'center' }}>
          <Typography sx={{ ...TEXT, fontWeight: 600 }}>Afficher</Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
}

/**
 * The background is twice as wide as its box, so these positions move it by exactly one image
 * width and the loop restarts without a jump. On the 60px square the image is 120px wide and its
 * offset runs from -60px to +60px.
 */
const sweep = keyframes`
  from { background-position: 100% 0; }
  to { background-position: -100% 0; }
`;

/**
 * Both ends of the gradient are the same grey as `bgcolor`, so no seam shows where the image
 * repeats.
 */
const SHIMMER = {
  bgcolor: '#E0E0E0',
  backgroundImage: 'linear-gradient(90deg, #E0E0E0 0%, #E0E0E0 30%, #F5F5F5 50%, #E0E0E0 70%, #E0E0E0 100%)',
  backgroundSize: '200% 100%',
  animation: `${sweep} 1.5s linear infinite`,
  borderRadius: '2px',
} as const;

/** The texts only size the bars; they are drawn transparent. */
function Bar({ sizing }: { sizing: string }) {
  // As an inline block the bar takes the width of its text, so a longer `sizing` gives a longer
  // bar.
  return (
    <Box component="span" sx={{ ...SHIMMER, display: 'inline-block', color: 'transparent', fontSize: 14, lineHeight: 1.4 }}>
      {sizing}
    </Box>
  );
}

/** A card-shaped loading placeholder shown under the last card while more orders are drawn. */
export function PlaceholderCommandeCard() {
  // The label on the card is what assistive technology announces; the content is hidden from it
  // because the bars hold sizing text that would otherwise be read out.
  return (
    <Card sx={{ mx: 1.5, my: 1 }} role="status" aria-label="Chargement des commandes">
      <Box sx={{ p: 2 }} aria-hidden>
        <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
          <Box sx={{ ...SHIMMER, width: 60, height: 60, flexShrink: 0 }} />
          <Box sx={{ ml: 1 }}>
            <Bar sizing="commande.name" />
          </Box>
        </Box>
        <Box sx={{ mt: 1 }}>
          <Bar sizing="commande.message" />
        </Box>
      </Box>
    </Card>
  );
}
