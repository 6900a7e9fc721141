/** The professional list's entries: a virtualised list with badges, checks, long presses and swipes. */
import { memo, useLayoutEffect, useMemo, useRef } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import List from '@mui/material/List';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import { FirstDownloadProgress } from '../widgets/first_download';
import type { Row } from '../../platform/sqlite';
import { SwipeBackdrop, useSwipeToStart } from '../widgets/gestures';
import { badgeText, cellText, entrySubtitle, entryTitle, professionalNumber } from './professionel_list_logic';

/** An entry's height before it is measured, and the entries kept beyond each edge of the view. */
const ENTRY_HEIGHT = 72;
const OVERSCAN = 6;

export interface ListViewProfessionelProps {
  rows: readonly Row[];
  /** The table's first download runs, or its rows are not read yet: an empty list shows that it is loading. */
  loading?: boolean;
  /** The professional numbers selected. */
  checked: ReadonlySet<string>;
  onOpen: (row: Row) => void;
  onLongPress: (row: Row) => void;
  onCheck: (row: Row, checked: boolean) => void;
  onSwipe: (row: Row) => void;
  /** The scroll position landed on the end of the list. */
  onEnd: () => void;
  /** Moves whenever a load replaced the rows: the list then scrolls back to its first entry. */
  replacement?: number;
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

const PROFESSIONALS = ['professionel'] as const;

/**
 * The professional list, or "Aucun Élément À Afficher" when it is empty (a progress indicator while the
 * table's first download runs). The list redraws only when its props change, and an entry only when its
 * row or its check changes: give stable handlers.
 */
export const ListViewProfessionel = memo(function ListViewProfessionel({
  rows,
  loading = false,
  checked,
  onOpen,
  onLongPress,
  onCheck,
  onSwipe,
  onEnd,
  replacement = 0,
}: ListViewProfessionelProps) {
  const atEnd = useRef(false);
  const scroller = useRef<HTMLDivElement | null>(null);
  const keys = useMemo(() => entryKeys(rows), [rows]);
  // Only the entries in view and a small margin are in the document, however many are loaded.
  const virtual = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ENTRY_HEIGHT,
    overscan: OVERSCAN,
    getItemKey: (index) => keys[index] ?? index,
  });

  // New rows in place of the old ones start at their top; appended rows keep the position.
  const shownReplacement = useRef(replacement);
  useLayoutEffect(() => {
    if (shownReplacement.current === replacement) return;
    shownReplacement.current = replacement;
    atEnd.current = false;
    if (scroller.current) scroller.current.scrollTop = 0;
    virtual.scrollToOffset(0);
  }, [replacement, virtual]);

  // Rows added at the end move the end away: the next time it is reached is an end again, even when a
  // single scroll event jumps there (no event in between to say the end was left).
  useLayoutEffect(() => {
    atEnd.current = false;
  }, [rows.length]);

  const onScroll = (event: React.UIEvent<HTMLElement>) => {
    const el = event.currentTarget;
    const end = el.scrollTop > 0 && Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight;
    if (end && !atEnd.current) onEnd();
    atEnd.current = end;
  };

  return (
    <Box
      ref={scroller}
      data-testid="professionel-list"
      onScroll={onScroll}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', pb: 1 }}
    >
      {rows.length === 0 && loading ? (
        <FirstDownloadProgress names={PROFESSIONALS} />
      ) : rows.length === 0 ? (
        <Typography sx={{ textAlign: 'center', mt: 4, color: 'text.secondary' }}>Aucun Élément À Afficher</Typography>
      ) : (
        <List disablePadding aria-label="Professionnels" sx={{ position: 'relative', height: virtual.getTotalSize() }}>
          {virtual.getVirtualItems().map((item) => {
            const row = rows[item.index] as Row;
            return (
              <ProfessionelEntry
                key={item.key}
                index={item.index}
                count={rows.length}
                start={item.start}
                measure={virtual.measureElement}
                row={row}
                checked={checked.has(professionalNumber(row))}
                onOpen={onOpen}
                onLongPress={onLongPress}
                onCheck={onCheck}
                onSwipe={onSwipe}
              />
            );
          })}
        </List>
      )}
    </Box>
  );
});

interface EntryProps {
  /** Position in the list (from 0), the list's length, and the entry's top in the list. */
  index: number;
  count: number;
  start: number;
  measure: (element: Element | null) => void;
  row: Row;
  checked: boolean;
  onOpen: (row: Row) => void;
  onLongPress: (row: Row) => void;
  onCheck: (row: Row, checked: boolean) => void;
  onSwipe: (row: Row) => void;
}

/** One entry: tap opens the card, long press selects, a swipe towards the start adds a visit. */
const ProfessionelEntry = memo(function ProfessionelEntry({
  index,
  count,
  start,
  measure,
  row,
  checked,
  onOpen,
  onLongPress,
  onCheck,
  onSwipe,
}: EntryProps) {
  const { offset, handlers, slide } = useSwipeToStart({
    onTap: () => onOpen(row),
    onSwipe: () => onSwipe(row),
    onLongPress: () => onLongPress(row),
  });

  const number = professionalNumber(row);
  const title = entryTitle(row);
  return (
    <Box
      component="li"
      ref={measure}
      data-index={index}
      data-id={cellText(row, 'id')}
      aria-posinset={index + 1}
      aria-setsize={count}
      sx={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${start}px)`, overflow: 'hidden' }}
    >
      {offset < 0 && (
        <SwipeBackdrop color="#4CAF50">
          <PlaylistAddIcon />
        </SwipeBackdrop>
      )}
      <ListItemButton
        component="div"
        {...handlers}
        sx={{
          bgcolor: '#FFFFFF',
          touchAction: 'pan-y',
          userSelect: 'none',
          ...slide,
          '&:hover': { bgcolor: '#FAFAFA' },
        }}
      >
        <ListItemAvatar>
          {/* Grey 600 behind "MD" and "PH": white reads 4.6:1 on it (1.9:1 on grey 400). */}
          <Avatar sx={{ bgcolor: checked ? '#E57373' : '#757575', width: 44, height: 44, fontSize: 16 }}>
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
