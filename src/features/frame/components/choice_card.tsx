// A tappable card of a settings list: the chosen one has a dark-blue 2 px border
// and a check mark, the others a light-grey 1 px border.

import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import type { ReactNode } from 'react';
import { CheckIcon } from '../../../ui/icons';

export function ChoiceCard({ selected, onClick, leading, label, lang }: { selected: boolean; onClick: () => void; leading: ReactNode; label: ReactNode; lang?: string }) {
  return (
    <Card
      variant="outlined"
      sx={{ mb: 1.5, borderRadius: 3, borderWidth: selected ? 2 : 1, borderColor: selected ? 'brand.main' : 'grey.300' }}
    >
      <CardActionArea onClick={onClick} aria-pressed={selected} lang={lang} sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: 2, p: 2 }}>
        {leading}
        <Box sx={{ flex: 1, fontSize: 17 }}>{label}</Box>
        {selected && <CheckIcon sx={{ color: 'brand.main' }} />}
      </CardActionArea>
    </Card>
  );
}
