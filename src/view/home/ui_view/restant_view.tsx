/** The dashboard card of the submitted visits against the objective, with its level gauge. */
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import { HexColor } from '../hex_color';
import { AnimatedCardContent, CardFrame, CardWaiting, useCycleRead, type CardProps } from '../cycle/card_animation';
import { restantFigures } from '../cycle/cycle_data';
import { CardFigure, CardTitle } from './dashboard_text';
import { WaveView } from './wave_view';

/**
 * Shows through wherever the waves do not reach, as the empty part of the gauge.
 */
const CAPSULE = new HexColor('#E8EDFE');

/** The submitted visits against the cycle's objective, with the level gauge. */
export function RestantView({ animation }: CardProps) {
  const read = useCycleRead();
  const data = read.status === 'ready' ? read.value : undefined;
  // Keyed on the read value, so the figures are recomputed only when that changes; undefined is
  // passed until the read is ready.
  const figures = useMemo(() => restantFigures(data), [data]);
  if (read.status !== 'ready') return <CardWaiting label="Soumis" />;
  return (
    <AnimatedCardContent animation={animation}>
      <CardFrame label="Soumis">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <CardTitle>Soumis </CardTitle>
            <CardFigure testId="cycle-submited">{figures.submitedText}</CardFigure>
            <Box sx={{ height: 2, my: 2, bgcolor: '#F2F3F8', borderRadius: 1 }} />
            <CardTitle>Objectif</CardTitle>
            <CardFigure testId="cycle-objectif">{figures.objectifText}</CardFigure>
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <CardTitle>Réalisé </CardTitle>
            <Box
              sx={{
                mt: 1,
                width: 60,
                height: 160,
                borderRadius: '80px',
                bgcolor: CAPSULE.css,
                overflow: 'hidden',
                boxShadow: '2px 2px 8px rgba(58, 81, 96, 0.25)',
              }}
            >
              <WaveView percentageValue={figures.percentageValue} />
            </Box>
          </Box>
        </Box>
      </CardFrame>
    </AnimatedCardContent>
  );
}
