/** The dashboard card of the visits per speciality. */
import { useEffect, useMemo } from 'react';
import Box from '@mui/material/Box';
import { AnimatedCardContent, CardFrame, useCycleRead, type CardProps } from '../cycle/card_animation';
import { _createSampleData, chartBox, type ChartSeries } from '../cycle/cycle_data';
import { BarChart, fittingHeight } from './bar_chart';
import { CardTitle } from './dashboard_text';

export { VisiteSpec } from '../cycle/cycle_data';

/** The visits of the cycle per speciality, as a horizontal bar chart. */
export function ChartView({ animation }: CardProps) {
  const screenWidth = globalThis.innerWidth;
  const read = useCycleRead();
  const data = read.status === 'ready' ? read.value : undefined;
  // Runs before the early return below, so the hooks keep the same order in each render, and
  // therefore has to accept undefined data. Only the first series is drawn.
  const series = useMemo<ChartSeries | undefined>(() => _createSampleData(data)[0], [data]);

  useEffect(() => {
    if (read.status === 'ready') console.log(read.value);
  }, [read]);

  // A ready read that yields no series ends here too, so `series` is defined from here on.
  if (read.status !== 'ready' || !series) return <Box data-testid="chart-waiting" />;
  const box = chartBox(screenWidth);
  // Ten bars need 18 + 10 · 24 = 258, so a lower box grows to that. The wrapper and the chart take
  // the same height to stay aligned.
  const height = fittingHeight(box.height, series.bars.length);
  return (
    <AnimatedCardContent animation={animation}>
      <CardFrame label="Nombre de visites par spécialité">
        <CardTitle>Nombre de visites par spécialité</CardTitle>
        <Box sx={{ mt: 2, width: box.width, height, mx: 'auto' }}>
          <BarChart
            series={series}
            width={box.width}
            height={height}
            explicitDomainAxis={box.explicitDomainAxis}
          />
        </Box>
      </CardFrame>
    </AnimatedCardContent>
  );
}
