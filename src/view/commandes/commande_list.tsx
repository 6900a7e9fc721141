/** The order list's cards, drawn a page at a time, and the scroll back to their top. */
import { useCallback, useEffect, useRef, type RefObject } from 'react';
import Box from '@mui/material/Box';
import type { Row } from '../../platform/sqlite';
import { CommandeCard, PlaceholderCommandeCard } from './commande_card';

const SCROLL_TOP_MS = 1000;
// The list ends above the strip its floating buttons (48 high, 16 from the edges) stand in.
const FAB_STRIP_PX = 80;

/** The list's box and the scroll that brings it back to its top over a second. */
export function useScrollToTop(): { listRef: RefObject<HTMLDivElement | null>; scrollToTop: () => void } {
  const listRef = useRef<HTMLDivElement | null>(null);
  const animation = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (animation.current !== null) cancelAnimationFrame(animation.current);
    },
    [],
  );
  const scrollToTop = useCallback(() => {
    const box = listRef.current;
    if (!box) return;
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    const from = box.scrollTop;
    const started = performance.now();
    const step = (now: number) => {
      const done = Math.min(1, (now - started) / SCROLL_TOP_MS);
      box.scrollTop = from * (1 - done);
      animation.current = done < 1 ? requestAnimationFrame(step) : null;
    };
    animation.current = requestAnimationFrame(step);
  }, []);
  return { listRef, scrollToTop };
}

interface OrderListProps {
  orders: readonly Row[];
  drawn: number;
  onMore: () => void;
  listRef: RefObject<HTMLDivElement | null>;
  onOffset: (offset: number) => void;
}

/** The cards, drawn a page at a time as the list nears its end. */
export function OrderList({ orders, drawn, onMore, listRef, onOffset }: OrderListProps) {
  const more = useRef<HTMLDivElement | null>(null);
  const hasMore = drawn < orders.length;

  useEffect(() => {
    const target = more.current;
    if (!hasMore || !target) return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) onMore();
      },
      { root: listRef.current, rootMargin: '0px 0px 600px 0px' },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [hasMore, drawn, onMore, listRef]);

  return (
    <Box
      ref={listRef}
      data-testid="commande-list"
      onScroll={(event) => onOffset(event.currentTarget.scrollTop)}
      sx={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: FAB_STRIP_PX, overflowY: 'auto', pt: 1, pb: 1 }}
    >
      {orders.slice(0, drawn).map((row, index) => (
        <CommandeCard key={`${String(row['id'])}-${index}`} commande={row} />
      ))}
      {hasMore && (
        <div ref={more}>
          <PlaceholderCommandeCard />
        </div>
      )}
    </Box>
  );
}
