/** The sort panel of the professional list. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CancelIcon from '@mui/icons-material/Cancel';
import type { SortElement } from './professionel_list_logic';

/**
 * Marks the arrow of the direction in force. An element with `sorted` true and `type` 'DESC' shows
 * a dark down arrow and a grey up arrow; with `sorted` false both arrows stay grey, whatever its
 * `type`.
 */
const DARK = '#212121';
const GREY = '#BDBDBD';
const RED = '#F44336';
/** The red of the "Annuler" label, darkened for text (4.98:1 on white; the icon's red reads 3.7:1). */
const RED_TEXT = '#D32F2F';

export interface SortPanelProps {
  /**
   * Only folds the grid: `Collapse` keeps its children mounted while closed, so the buttons are
   * not rebuilt at each opening.
   */
  open: boolean;
  /**
   * Shown in array order. `column` is the React key and so must be unique; the value 'clear' gets
   * the cancel icon in place of the two arrows.
   */
  elements: readonly SortElement[];
  /**
   * Receives the position in `elements`, not the column, so the caller must read it against the
   * same array. The panel keeps no sort state: the arrows change only when new `elements` come in.
   */
  onTap: (index: number) => void;
}

/** The sort panel: the sort elements in a grid, folded and unfolded over one second. */
export function SortPanel({ open, elements, onTap }: SortPanelProps) {
  // Four columns from 501 px of viewport width, two up to 500 px.
  const wide = useMediaQuery('(min-width: 501px)');
  return (
    <Collapse in={open} timeout={1000}>
      <Box
        role="group"
        aria-label="Trier"
        sx={{ display: 'grid', gridTemplateColumns: `repeat(${wide ? 4 : 2}, 1fr)`, gap: 1, px: 1, pb: 1 }}
      >
        {elements.map((element, index) => (
          <ButtonBase
            key={element.column}
            onClick={() => onTap(index)}
            data-sort-type={element.sorted ? element.type : ''}
            sx={{ justifyContent: 'flex-start', gap: 0.5, p: 1, minHeight: 48, borderRadius: 1, border: '1px solid #EEEEEE' }}
          >
            {element.column === 'clear' ? (
              <>
                <CancelIcon fontSize="small" sx={{ color: RED }} />
                <Typography variant="body2" sx={{ color: RED_TEXT }}>
                  {element.text}
                </Typography>
              </>
            ) : (
              <>
                <ArrowDownwardIcon
                  fontSize="small"
                  sx={{ color: element.sorted && element.type === 'DESC' ? DARK : GREY }}
                />
                <ArrowUpwardIcon fontSize="small" sx={{ color: element.sorted && element.type === 'ASC' ? DARK : GREY }} />
                <Typography variant="body2">{element.text}</Typography>
              </>
            )}
          </ButtonBase>
        ))}
      </Box>
    </Collapse>
  );
}
