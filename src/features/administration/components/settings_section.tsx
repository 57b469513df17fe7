// A card of the mutual's settings page, titled and named for assistive technology,
// and the grid that sets its fields side by side once it is wide enough.

import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { MutualSettingsForm } from '../../../data/mutual_settings';

/** The width from which a grid takes its columns. */
const GRID_MIN_WIDTH = 520;

/** The change of one field of the settings form. */
export type SetSetting = <K extends keyof MutualSettingsForm>(key: K) => (value: MutualSettingsForm[K]) => void;

/** What every section of the settings page draws from. */
export interface SettingsSectionProps {
  form: MutualSettingsForm;
  set: SetSetting;
  editable: boolean;
  /** The card's width, and the width inside it. */
  width: number;
  innerWidth: number;
}

export function SettingsGrid({ columns, width, children }: { columns: number; width: number; children: ReactNode }) {
  const n = width >= GRID_MIN_WIDTH ? columns : 1;
  return <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${n}, minmax(0, 1fr))`, columnGap: '16px', rowGap: '12px', alignItems: 'start' }}>{children}</Box>;
}

export function SettingsSection({ title, icon, width, children }: { title: string; icon: ReactNode; width: number; children: ReactNode }) {
  return (
    <Card variant="outlined" component="section" aria-label={title} sx={{ width, p: 2, boxSizing: 'border-box' }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
        {icon}
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
      </Stack>
      <Divider sx={{ mb: 2 }} />
      <Stack spacing={1.5}>{children}</Stack>
    </Card>
  );
}
