// The light, dark or automatic theme, held for the whole process and stored on the device.

import { Preferences } from '../../../device/preferences';
import { ValueNotifier } from '../../../utils/value_notifier';

export type ThemeMode = 'system' | 'light' | 'dark';

const PREF_KEY = 'themeMode';

export class ThemeService {
  static readonly mode = new ValueNotifier<ThemeMode>('system');

  static load(): Promise<void> {
    const stored = Preferences.getString(PREF_KEY);
    ThemeService.mode.value = stored === 'light' ? 'light' : stored === 'dark' ? 'dark' : 'system';
    return Promise.resolve();
  }

  static setMode(mode: ThemeMode): Promise<void> {
    ThemeService.mode.value = mode;
    // A refused write leaves the new mode in force for this visit.
    Preferences.setString(PREF_KEY, mode);
    return Promise.resolve();
  }
}
