/*
 * Lets the person pick the language of the texts: each entry of appLanguages becomes a card, and
 * the one whose code equals the current code is marked as selected. A tap hands the code to
 * LanguageService, and the page keeps no selection of its own.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { LanguageService, appLanguages, tr } from '../../../l10n/language_service';
import { useValueNotifier } from '../../../utils/use_value_notifier';
import { AppPage } from '../../../ui/app_page';
import { ChoiceCard } from '../components/choice_card';

export function LanguageSelectionScreen() {
  // Read through the hook so that a language change renders the page again, moving the mark and
  // refreshing the tr texts.
  const code = useValueNotifier(LanguageService.code);
  return (
    <AppPage title={tr('Langue')} centerTitle>
      <Box sx={{ p: 2 }}>
        {appLanguages.map((l) => (
          <ChoiceCard
            key={l.code}
            lang={l.code}
            selected={l.code === code}
            onClick={() => void LanguageService.setLanguage(l.code)}
            leading={
              <Box component="span" sx={{ fontSize: 32 }} aria-hidden>
                {l.flag}
              </Box>
            }
            label={l.label}
          />
        ))}
        <Typography variant="body2" color="text.secondary" align="center" sx={{ mt: 2 }}>
          {tr("Le français reste la langue de référence. Les textes pas encore traduits s'affichent en français.")}
        </Typography>
      </Box>
    </AppPage>
  );
}
