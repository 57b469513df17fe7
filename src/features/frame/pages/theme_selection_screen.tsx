/*
 * Lets the user pick how the app is themed, with one card per mode and the current mode's card
 * marked. A tap only hands the mode to ThemeService; the mark follows the service's mode notifier,
 * so the screen keeps no selection of its own that could drift from it.
 */
import Box from '@mui/material/Box';
import { tr } from '../../../l10n/language_service';
import { ThemeService, type ThemeMode } from '../data/theme_service';
import { useValueNotifier } from '../../../utils/use_value_notifier';
import { AppPage } from '../../../ui/app_page';
import { ChoiceCard } from '../components/choice_card';
import { BrightnessAutoIcon, DarkModeIcon, LightModeIcon } from '../../../ui/icons';

export function ThemeSelectionScreen() {
  const mode = useValueNotifier(ThemeService.mode);
  const choices: { mode: ThemeMode; icon: React.ReactNode; text: string }[] = [
    { mode: 'system', icon: <BrightnessAutoIcon />, text: tr("Automatique (selon l'appareil)") },
    { mode: 'light', icon: <LightModeIcon />, text: tr('Clair') },
    { mode: 'dark', icon: <DarkModeIcon />, text: tr('Sombre') },
  ];
  return (
    <AppPage title={tr('Thème')} centerTitle>
      <Box sx={{ p: 2 }}>
        {choices.map((c) => (
          <ChoiceCard key={c.mode} selected={c.mode === mode} onClick={() => void ThemeService.setMode(c.mode)} leading={c.icon} label={c.text} />
        ))}
      </Box>
    </AppPage>
  );
}
