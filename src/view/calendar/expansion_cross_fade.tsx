/** The switch between the week and the month view: a cross-fade while the height follows the new view. */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';

// Both fades follow a fast-out-slow-in curve over the whole switch; the height decelerates.
const SWITCH_MS = 300;
const FADE_CURVE = 'cubic-bezier(0.4, 0, 0.2, 1)';
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;

/**
 * Shows the expanded child when the flag is set. When the flag changes, the child that was shown fades out
 * over the new one fading in, in 300 ms, while the height follows the new child.
 */
export function ExpansionCrossFade({
  collapsed,
  expanded,
  isExpanded,
}: {
  collapsed: ReactNode;
  expanded: ReactNode;
  isExpanded: boolean;
}) {
  const [shownFlag, setShownFlag] = useState(isExpanded);
  // The flag of the child fading out, while it does.
  const [leaving, setLeaving] = useState<boolean | null>(null);
  if (shownFlag !== isExpanded) {
    setShownFlag(isExpanded);
    setLeaving(shownFlag);
  }
  useEffect(() => {
    if (leaving === null) return undefined;
    // In case the animation never reports its end (a hidden page).
    const timer = setTimeout(() => setLeaving(null), SWITCH_MS + 100);
    return () => clearTimeout(timer);
  }, [leaving]);

  const [inner, setInner] = useState<HTMLDivElement | null>(null);
  const [height, setHeight] = useState<number | null>(null);
  useEffect(() => {
    if (!inner || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => setHeight(inner.offsetHeight));
    observer.observe(inner);
    return () => observer.disconnect();
  }, [inner]);

  const layer = (flag: boolean) => {
    const key = flag ? 'expanded' : 'collapsed';
    const child = flag ? expanded : collapsed;
    if (flag === isExpanded) {
      return (
        <Box key={key} ref={setInner} sx={leaving !== null ? { animation: `${fadeIn} ${SWITCH_MS}ms ${FADE_CURVE}` } : undefined}>
          {child}
        </Box>
      );
    }
    if (flag !== leaving) return null;
    return (
      <Box
        key={key}
        aria-hidden
        inert
        onAnimationEnd={() => setLeaving(null)}
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          pointerEvents: 'none',
          animation: `${fadeOut} ${SWITCH_MS}ms ${FADE_CURVE} forwards`,
        }}
      >
        {child}
      </Box>
    );
  };

  return (
    <Box
      sx={{
        position: 'relative',
        height: height === null ? 'auto' : `${height}px`,
        overflow: 'hidden',
        transition: `height ${SWITCH_MS}ms cubic-bezier(0, 0, 0.2, 1)`,
      }}
    >
      {layer(false)}
      {layer(true)}
    </Box>
  );
}
