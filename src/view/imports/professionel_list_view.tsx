import { memo, useContext, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import List from '@mui/material/List';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import { InsideShellContext } from '../../custom_drawer/drawer_scaffold';
import type { Row } from '../../platform/sqlite';
import { badgeText, cellText, entrySubtitle, entryTitle, professionalNumber, type SelectionMap } from './professionel_list_logic';

/** Press time after which a press counts as a long press. */
export const LONG_PRESS_MS = 500;
/** Share of the entry's width a swipe must travel to open the visit dialog. */
const SWIPE_SHARE = 0.4;
/** Movement below which a press is still a press, in pixels. */
const SLOP = 10;

export interface ListViewProfessionelProps {
  rows: readonly Row[];
  selection: SelectionMap;
  onOpen: (row: Row) => void;
  onLongPress: (row: Row) => void;
  onCheck: (row: Row, checked: boolean) => void;
  onSwipe: (row: Row) => void;
  /** The scroll position landed on the end of the list. */
  onEnd: () => void;
}

/** Unique keys from the rows' ids (a row listed twice gets a suffix). */
function entryKeys(rows: readonly Row[]): string[] {
  const seen = new Map<string, number>();
  return rows.map((row) => {
    const id = cellText(row, 'id');
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return n === 0 ? id : `${id}#${n}`;
  });
}

/**
 * The professional list, or "Aucun Élément À Afficher" when it is empty. Entries redraw only when their
 * row or their check changes: give stable handlers.
 */
export function ListViewProfessionel({
  rows,
  selection,
  onOpen,
  onLongPress,
  onCheck,
  onSwipe,
  onEnd,
}: ListViewProfessionelProps) {
  const insideShell = useContext(InsideShellContext);
  const atEnd = useRef(false);

  const onScroll = (event: React.UIEvent<HTMLElement>) => {
    const el = event.currentTarget;
    const end = el.scrollTop > 0 && Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight;
    if (end && !atEnd.current) onEnd();
    atEnd.current = end;
  };

  const keys = entryKeys(rows);
  return (
    <Box
      data-testid="professionel-list"
      onScroll={onScroll}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', pb: insideShell ? 11 : 1 }}
    >
      {rows.length === 0 ? (
        <Typography sx={{ textAlign: 'center', mt: 4, color: 'text.secondary' }}>Aucun Élément À Afficher</Typography>
      ) : (
        <List disablePadding aria-label="Professionnels">
          {rows.map((row, index) => (
            <ProfessionelEntry
              key={keys[index]}
              row={row}
              checked={selection.get(professionalNumber(row))?.checkbox === true}
              onOpen={onOpen}
              onLongPress={onLongPress}
              onCheck={onCheck}
              onSwipe={onSwipe}
            />
          ))}
        </List>
      )}
    </Box>
  );
}

interface EntryProps {
  row: Row;
  checked: boolean;
  onOpen: (row: Row) => void;
  onLongPress: (row: Row) => void;
  onCheck: (row: Row, checked: boolean) => void;
  onSwipe: (row: Row) => void;
}

interface Gesture {
  pointerId: number;
  x: number;
  y: number;
  width: number;
  dragging: boolean;
  moved: boolean;
}

/** One entry: tap opens the card, long press selects, a swipe towards the start adds a visit. */
const ProfessionelEntry = memo(function ProfessionelEntry({ row, checked, onOpen, onLongPress, onCheck, onSwipe }: EntryProps) {
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);
  const gesture = useRef<Gesture | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A long press or a swipe is not followed by a tap.
  const swallowClick = useRef(false);

  const clearTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => clearTimer, []);

  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    swallowClick.current = false;
    gesture.current = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      width: event.currentTarget.getBoundingClientRect().width,
      dragging: false,
      moved: false,
    };
    setSettling(false);
    clearTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      if (!gesture.current || gesture.current.moved) return;
      swallowClick.current = true;
      onLongPress(row);
    }, LONG_PRESS_MS);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    const dx = event.clientX - g.x;
    const dy = event.clientY - g.y;
    if (!g.moved && (Math.abs(dx) > SLOP || Math.abs(dy) > SLOP)) {
      g.moved = true;
      clearTimer();
      if (Math.abs(dx) > Math.abs(dy) && dx < 0) {
        g.dragging = true;
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }
    }
    if (g.dragging) setOffset(Math.min(0, dx));
  };

  const finish = (event: ReactPointerEvent<HTMLElement>, cancelled: boolean) => {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    gesture.current = null;
    clearTimer();
    if (!g.dragging) return;
    swallowClick.current = true;
    const travelled = -(event.clientX - g.x);
    setSettling(true);
    setOffset(0);
    if (!cancelled && travelled >= g.width * SWIPE_SHARE) onSwipe(row);
  };

  const number = professionalNumber(row);
  const title = entryTitle(row);
  return (
    <Box
      component="li"
      data-id={cellText(row, 'id')}
      sx={{ position: 'relative', overflow: 'hidden', contentVisibility: 'auto', containIntrinsicSize: 'auto 72px' }}
    >
      {offset < 0 && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: '#4CAF50',
            color: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-end',
            pr: 3,
          }}
        >
          <PlaylistAddIcon />
        </Box>
      )}
      <ListItemButton
        component="div"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => finish(event, false)}
        onPointerCancel={(event) => finish(event, true)}
        onContextMenu={(event) => event.preventDefault()}
        onClick={() => {
          if (swallowClick.current) {
            swallowClick.current = false;
            return;
          }
          onOpen(row);
        }}
        sx={{
          bgcolor: '#FFFFFF',
          touchAction: 'pan-y',
          userSelect: 'none',
          transform: `translateX(${offset}px)`,
          transition: settling ? 'transform 200ms ease-out' : 'none',
          '&:hover': { bgcolor: '#FAFAFA' },
        }}
      >
        <ListItemAvatar>
          <Avatar sx={{ bgcolor: checked ? '#E57373' : '#BDBDBD', width: 44, height: 44, fontSize: 16 }}>
            {checked ? (
              <Checkbox
                checked
                size="small"
                onClick={(event) => event.stopPropagation()}
                onPointerDown={(event) => event.stopPropagation()}
                onChange={(event) => onCheck(row, event.target.checked)}
                sx={{ color: '#FFFFFF', '&.Mui-checked': { color: '#FFFFFF' } }}
                slotProps={{ input: { 'aria-label': `Sélection ${cellText(row, 'fulname')}` } }}
              />
            ) : (
              badgeText(number)
            )}
          </Avatar>
        </ListItemAvatar>
        <ListItemText primary={title} secondary={entrySubtitle(row)} />
      </ListItemButton>
    </Box>
  );
});
