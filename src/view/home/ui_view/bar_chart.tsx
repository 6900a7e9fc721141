/** A horizontal bar chart. */
import type { ChartSeries } from '../cycle/cycle_data';

export interface BarChartProps {
  series: ChartSeries;
  width: number;
  height: number;
  /** An explicit category axis on the vertical side (else the chart's default one, drawn alike). */
  explicitDomainAxis: boolean;
  animationMs?: number;
}

const FONT_SIZE = 12;
const FONT = `${FONT_SIZE}px Roboto, sans-serif`;
const AXIS_HEIGHT = 18;
const LABEL_GAP = 5;
// Dark inside the bars too (5.2:1 on the bars' blue), so that a count stays readable while its bar grows
// under it, and from the start: labels do not fade in.
const INSIDE_COLOR = '#212121';
const OUTSIDE_COLOR = '#212121';
/** The least height of a bar's band, so that the texts of neighbouring bars stay apart. */
const MIN_BAND = 24;
const AXIS_COLOR = '#9E9E9E';
const GRID_COLOR = '#E0E0E0';

let measureContext: CanvasRenderingContext2D | null | undefined;

/** The width of a text in the chart's font. */
function textWidth(text: string): number {
  if (measureContext === undefined) {
    measureContext = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    if (measureContext) measureContext.font = FONT;
  }
  return measureContext ? measureContext.measureText(text).width : text.length * FONT_SIZE * 0.55;
}

/** Cuts a text to a width, ending it with "…". */
function fitText(text: string, width: number): string {
  if (textWidth(text) <= width) return text;
  let cut = text;
  while (cut.length > 0 && textWidth(cut + '…') > width) cut = cut.slice(0, -1);
  return cut + '…';
}

/** Round steps of the measure axis from 0 to at least `max`. */
export function measureTicks(max: number, wanted = 4): number[] {
  const top = Math.max(1, max);
  const raw = top / wanted;
  const power = 10 ** Math.floor(Math.log10(raw));
  const step = ([1, 2, 5, 10].map((m) => m * power).find((s) => s >= raw) ?? 10 * power);
  const wholeStep = Math.max(1, Math.round(step));
  const ticks: number[] = [];
  for (let t = 0; t < top + wholeStep; t += wholeStep) {
    ticks.push(t);
    if (t >= top) break;
  }
  return ticks;
}

/** The chart's height for `bars` bars: the given one, or more when the bars would crowd their texts. */
export function fittingHeight(height: number, bars: number): number {
  return Math.max(height, AXIS_HEIGHT + bars * MIN_BAND);
}

/** A horizontal bar chart: categories down the side, counts along, each bar with its label. */
export function BarChart({ series, width, height, explicitDomainAxis, animationMs = 5000 }: BarChartProps) {
  const bars = series.bars;
  const categoryWidth = Math.min(
    width * 0.4,
    Math.max(0, ...bars.map((b) => textWidth(b.visite.speciality))) + 8,
  );
  const plotLeft = Math.ceil(categoryWidth);
  const plotWidth = Math.max(0, width - plotLeft - 8);
  const plotHeight = Math.max(0, height - AXIS_HEIGHT);
  const ticks = measureTicks(Math.max(0, ...bars.map((b) => b.visite.visits)));
  const top = ticks.at(-1) ?? 1;
  const x = (value: number): number => (Math.max(0, value) / top) * plotWidth;
  const band = bars.length > 0 ? plotHeight / bars.length : plotHeight;
  const thickness = band * 0.65;
  const grow = `${animationMs}ms cubic-bezier(0.4, 0, 0.2, 1) both`;

  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      role="img"
      aria-label={series.id}
      data-testid="visites-chart"
      data-domain-axis={explicitDomainAxis ? 'ordinal' : 'default'}
      style={{ display: 'block', overflow: 'visible', fontFamily: 'Roboto, sans-serif', fontSize: FONT_SIZE }}
    >
      <style>{`
        @keyframes orvi-bar-grow { from { transform: scaleX(0); } to { transform: scaleX(1); } }
      `}</style>
      <g transform={`translate(${plotLeft}, 0)`}>
        {ticks.map((t) => (
          <g key={t}>
            <line x1={x(t)} x2={x(t)} y1={0} y2={plotHeight} stroke={GRID_COLOR} strokeWidth={1} />
            <text x={x(t)} y={plotHeight + 14} textAnchor="middle" fill={AXIS_COLOR}>
              {t}
            </text>
          </g>
        ))}
        <line x1={0} x2={0} y1={0} y2={plotHeight} stroke={AXIS_COLOR} strokeWidth={1} />
      </g>
      {bars.map((bar, k) => {
        const y = k * band + (band - thickness) / 2;
        const barWidth = x(bar.visite.visits);
        const labelWidth = textWidth(bar.label);
        const inside = barWidth >= labelWidth + 2 * LABEL_GAP;
        const middle = y + thickness / 2;
        return (
          <g key={k} data-testid="chart-bar" data-category={bar.visite.speciality} data-visits={bar.visite.visits}>
            <title>{`${bar.visite.speciality} : ${bar.label}`}</title>
            <text
              data-testid="bar-category"
              x={plotLeft - 6}
              y={middle}
              textAnchor="end"
              dominantBaseline="central"
              fill={OUTSIDE_COLOR}
            >
              {fitText(bar.visite.speciality, Math.max(0, plotLeft - 8))}
            </text>
            <rect
              x={plotLeft}
              y={y}
              width={barWidth}
              height={thickness}
              fill={series.color}
              style={{ transformBox: 'fill-box', transformOrigin: 'left center', animation: `orvi-bar-grow ${grow}` }}
            />
            <text
              data-testid="bar-label"
              x={inside ? plotLeft + barWidth - LABEL_GAP : plotLeft + barWidth + LABEL_GAP}
              y={middle}
              textAnchor={inside ? 'end' : 'start'}
              dominantBaseline="central"
              fill={inside ? INSIDE_COLOR : OUTSIDE_COLOR}
            >
              {bar.label}
            </text>
          </g>
        );
      })}
    </svg>
  );
}
