// A small line chart drawn in SVG: a grid with its scale, month labels under the
// points, and one line per series that holds something. The first series also
// gets a soft area under its line, so that the main figure stands out.

import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useId, useRef } from 'react';
import { themeColor } from '../../app_theme';
import { useAvailableWidth } from '../use_available_width';
import { areaPath, gridTicks, labelStep, linePath, plotArea, pointX, scaleTop, seriesPoints } from './line_chart_geometry';

export interface LineChartProps {
  /** One list of values per series, all of the length of `labels`. */
  series: number[][];
  /** A colour per series: a theme path such as `chart.series.blue`, or a colour. */
  colors: string[];
  /** One label per point. */
  labels: string[];
  height: number;
  /** The text of a value of the scale. */
  formatTick: (value: number) => string;
}

const TICK_GAP = 6;
const LABEL_GAP = 6;
const FONT_SIZE = 10;

export function LineChart({ series, colors, labels, height, formatTick }: LineChartProps) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useAvailableWidth(ref);
  const theme = useTheme();
  // The id lands in a url(#…) reference: keep it to plain characters.
  const gradientId = `line-area-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const plot = plotArea(width, height);
  const top = scaleTop(series);
  const ticks = gridTicks(top, plot, formatTick);
  const n = labels.length;
  const step = labelStep(n, plot.width);
  const grey = themeColor(theme, 'divider');
  const labelColor = themeColor(theme, 'text.secondary');
  const areaColor = themeColor(theme, colors[0] ?? 'text.primary');
  return (
    <Box ref={ref} data-testid="line-chart" sx={{ width: '100%', height }}>
      <svg width={width} height={height} style={{ display: 'block', fontFamily: theme.typography.fontFamily }} aria-hidden="true">
        <defs>
          <linearGradient id={gradientId} x1="0" y1={plot.top} x2="0" y2={plot.bottom} gradientUnits="userSpaceOnUse">
            <stop offset="0" stopColor={areaColor} stopOpacity={0.18} />
            <stop offset="1" stopColor={areaColor} stopOpacity={0} />
          </linearGradient>
        </defs>
        {ticks.map((t, j) => (
          <g key={j}>
            <line data-testid="line-chart-grid" x1={plot.left} x2={plot.right} y1={t.y} y2={t.y} stroke={grey} strokeWidth={1} />
            <text data-testid="line-chart-tick" x={plot.left - TICK_GAP} y={t.y} fill={labelColor} fontSize={FONT_SIZE} textAnchor="end" dominantBaseline="central">
              {t.label}
            </text>
          </g>
        ))}
        {labels.map((label, k) =>
          k % step === 0 ? (
            <text
              key={k}
              data-testid="line-chart-label"
              x={pointX(k, n, plot)}
              y={plot.bottom + LABEL_GAP}
              fill={labelColor}
              fontSize={FONT_SIZE}
              textAnchor="middle"
              dominantBaseline="hanging"
            >
              {label}
            </text>
          ) : null,
        )}
        {series.map((values, s) => {
          // A series with nothing in it would only lie on the bottom line.
          if (values.length === 0 || values.every((v) => v === 0)) return null;
          const points = seriesPoints(values, top, plot);
          const color = themeColor(theme, colors[s] ?? 'text.primary');
          return (
            <g key={s} data-testid="line-chart-series" data-series={s}>
              {s === 0 && <path d={areaPath(points, plot.bottom)} fill={`url(#${gradientId})`} stroke="none" />}
              <path d={linePath(points)} fill="none" stroke={color} strokeWidth={2.4} strokeLinejoin="round" />
              {points.map((p, k) => (
                <circle key={k} cx={p.x} cy={p.y} r={2.8} fill={color} />
              ))}
            </g>
          );
        })}
      </svg>
    </Box>
  );
}
