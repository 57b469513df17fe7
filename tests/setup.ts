import '@testing-library/jest-dom/vitest';
import { loadLanguageBlock } from '../src/l10n/language_service';

// Tests switch languages by setting the code directly: every block is at hand.
await Promise.all(['ht', 'en', 'es'].map(loadLanguageBlock));
