import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** A small grey title over a figure. */
export function CardTitle({ children }: { children: ReactNode }) {
  return (
    <Typography
      component="div"
      sx={{ fontSize: 16, fontWeight: 500, letterSpacing: '-0.1px', color: 'rgba(74, 101, 114, 0.75)', whiteSpace: 'pre' }}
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
