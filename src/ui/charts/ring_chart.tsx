// A ring chart drawn as SVG at the width of its box: a light track, one arc per
// positive value in its colour, the larger arcs with their share written on them,
// and a label with its figure in the hole. Nothing is drawn when the values sum to
// 0 or less; the caller shows its own "nothing yet" text then.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useRef } from 'react';
import { themeColor } from '../../app_theme';
import { useAvailableWidth } from '../use_available_width';
import { ringLayout } from './ring_geometry';

export interface RingChartProps {
  values: readonly number[];
  /** One theme colour per value, e.g. `chart.series.blue`. */
  colors: readonly string[];
  centerLabel: string;
  centerValue: string;
  height: number;
  /** Arcs whose sweep (in radians) does not exceed this carry no percentage. */
  labelMinSweep?: number;
}

export function RingChart({ values, colors, centerLabel, centerValue, height, labelMinSweep }: RingChartProps) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useAvailableWidth(ref);
  const ring = ringLayout(values, width, height, labelMinSweep === undefined ? {} : { labelMinSweep });
  const theme = useTheme();
  const { fontFamily } = theme.typography;
  return (
    <Box ref={ref} data-testid="ring" sx={{ position: 'relative', width: '100%', height }}>
      {ring && (
        <>
          <svg width={width} height={height} style={{ display: 'block', fontFamily }} aria-hidden="true">
            <circle cx={ring.cx} cy={ring.cy} r={ring.radius} fill="none" stroke={themeColor(theme, 'chart.track')} strokeWidth={ring.strokeWidth} />
            {ring.arcs.map((arc) => (
              <path key={arc.index} data-testid="ring-arc" d={arc.path} fill="none" stroke={themeColor(theme, colors[arc.index])} strokeWidth={ring.strokeWidth} strokeLinecap="butt" />
            ))}
            {ring.arcs.map(
              (arc) =>
                arc.label && (
                  <text
                    key={`t${arc.index}`}
                    data-testid="ring-label"
                    x={arc.label.x}
                    y={arc.label.y}
                    fill={themeColor(theme, 'chart.onSeries')}
                    fontSize={11}
                    fontWeight={700}
                    textAnchor="middle"
                    dominantBaseline="central"
                  >
                    {arc.label.text}
                  </text>
                ),
            )}
          </svg>
          {/* The label and its figure form one block centred in the hole. */}
          <Box
            sx={{
              position: 'absolute',
              left: ring.cx - ring.holeTextWidth / 2,
              top: ring.cy,
              width: ring.holeTextWidth,
              transform: 'translateY(-50%)',
              textAlign: 'center',
              display: 'flex',
              flexDirection: 'column',
              gap: '2px',
            }}
          >
            <Typography sx={{ color: 'text.secondary', fontSize: '11.5px', lineHeight: 1.2 }}>{centerLabel}</Typography>
            <Typography data-testid="ring-center-value" sx={{ color: 'text.primary', fontWeight: 700, fontSize: '13.5px', lineHeight: 1.2 }}>
              {centerValue}
            </Typography>
          </Box>
        </>
      )}
    </Box>
  );
}
