// The welcome page's way to the dashboard: its button and, for administrators,
// the switch between the dashboard's side menu and its buttons.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { tr } from '../../../l10n/language_service';
import { useValueNotifier } from '../../../utils/use_value_notifier';
import { DashboardLayoutService } from '../data/dashboard_layout_service';
import { ArrowForwardIcon } from '../../../ui/icons';
import { RoundedCard } from './home_cards';

export function DashboardBlock({ isAdmin, onOpen }: { isAdmin: boolean; onOpen: () => void }) {
  const button = (
    <Button variant="contained" fullWidth endIcon={<ArrowForwardIcon />} onClick={onOpen} sx={{ height: 54, bgcolor: 'brand.main', color: 'brand.contrastText', fontWeight: 700 }}>
      {tr('Accéder au dashboard')}
    </Button>
  );
  if (!isAdmin) return button;
  return (
    <RoundedCard>
      <LayoutSwitch />
      <Box sx={{ height: 14 }} />
      {button}
    </RoundedCard>
  );
}

/** How the administrators' dashboard shows its features, followed live. */
function LayoutSwitch() {
  const mode = useValueNotifier(DashboardLayoutService.notifier);
  return (
    <Box>
      <Typography sx={{ fontWeight: 600, mb: 1 }}>{tr('Affichage du tableau de bord')}</Typography>
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        value={mode}
        onChange={(_, value: unknown) => {
          if (typeof value === 'string') void DashboardLayoutService.setMode(value);
        }}
      >
        {/* The toolkit's grey for the choice not taken reads at 4.4:1 only on the card. */}
        <ToggleButton value="menu" sx={{ color: 'text.secondary' }}>
          {tr('Menu latéral')}
        </ToggleButton>
        <ToggleButton value="buttons" sx={{ color: 'text.secondary' }}>
          {tr('Boutons')}
        </ToggleButton>
      </ToggleButtonGroup>
    </Box>
  );
}
