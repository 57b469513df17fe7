// The current language's flag and code, opening a menu of the four languages.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { lazy, Suspense, useState } from 'react';
import { LanguageService, tr } from '../../../l10n/language_service';
import { retryImport } from '../../../utils/retry_import';
import { useValueNotifier } from '../../../utils/use_value_notifier';
import { ChunkErrorBoundary, tellCodeDownloadFailed } from '../../../ui/chunk_error_boundary';
import { ArrowDropDownIcon } from '../../../ui/icons';

// The menu (and the popover under it) comes with the first tap; the hint on hover
// is the browser's own, so the first page carries no tooltip machinery. A lazy
// component keeps a failed fetch for good: each try after one takes a new one.
const lazyMenu = () => lazy(() => retryImport(() => import('./language_menu')).then((m) => ({ default: m.LanguageMenu })));
let LanguageMenu = lazyMenu();

export function LanguageMenuButton() {
  const code = useValueNotifier(LanguageService.code);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Mounted from the first tap on, so that the menu's closing still animates.
  const [opened, setOpened] = useState(false);
  // The header has no room for the offline message: the snack bar says it, and
  // the next tap fetches the menu again.
  const failed = () => {
    setOpened(false);
    setAnchor(null);
    LanguageMenu = lazyMenu();
    tellCodeDownloadFailed();
  };
  const current = LanguageService.current;
  return (
    <>
      <Button
        title={tr('Langue')}
        onClick={(e) => {
          setAnchor(e.currentTarget);
          setOpened(true);
        }}
        // Its name holds the code it shows, so that a person who says what they see reaches it.
        aria-label={`${tr('Langue')} ${code.toUpperCase()}`}
        aria-haspopup="menu"
        sx={{ minWidth: 0, px: 1 }}
      >
        <Box component="span" sx={{ fontSize: 20, mr: 0.5 }} aria-hidden>
          {current.flag}
        </Box>
        <Box component="span" sx={{ fontWeight: 700, color: 'brand.main' }}>
          {code.toUpperCase()}
        </Box>
        <ArrowDropDownIcon sx={{ color: 'brand.main' }} />
      </Button>
      {opened && (
        <ChunkErrorBoundary onFailed={failed}>
          <Suspense fallback={null}>
            <LanguageMenu anchor={anchor} onClose={() => setAnchor(null)} />
          </Suspense>
        </ChunkErrorBoundary>
      )}
    </>
  );
}
