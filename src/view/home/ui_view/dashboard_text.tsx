/** The dashboard cards' titles and figures. */
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** A small grey title over a figure (opaque: at 75 % the grey read 3.5:1 on white, opaque 6.2:1). */
export function CardTitle({ children }: { children: ReactNode }) {
  return (
    <Typography
      component="div"
      sx={{ fontSize: 16, fontWeight: 500, letterSpacing: '-0.1px', color: '#4A6572', whiteSpace: 'pre' }}
    >
      {children}
    </Typography>
  );
}

/** A figure of the cycle, shown as its text. */
export function CardFigure({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <Typography
      component="div"
      data-testid={testId}
      sx={{
        fontSize: 26,
        fontWeight: 600,
        color: '#17262A',
        lineHeight: 1.3,
        whiteSpace: 'pre',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {children}
    </Typography>
  );
}
