// How the administrators' dashboard lays out its features: as a side menu or as a
// grid of buttons. One choice for the whole process, kept on the device so that it
// survives a reload; the landing page sets it too.

import { Preferences } from '../../../device/preferences';
import { ValueNotifier } from '../../../utils/value_notifier';

export type DashboardLayoutMode = 'menu' | 'buttons';

const PREF_KEY = 'admin_dashboard_layout';

function isMode(value: unknown): value is DashboardLayoutMode {
  return value === 'menu' || value === 'buttons';
}

export class DashboardLayoutService {
  static readonly notifier = new ValueNotifier<DashboardLayoutMode>('menu');
  /** True once `load` has run in this process, even when its read failed. */
  static _loaded = false;

  static get mode(): DashboardLayoutMode {
    return DashboardLayoutService.notifier.value;
  }

  /** Any text but "menu" or "buttons" is ignored; a refused write keeps the mode for this visit. */
  static setMode(mode: string): Promise<void> {
    if (!isMode(mode)) return Promise.resolve();
    DashboardLayoutService.notifier.value = mode;
    try {
      Preferences.setString(PREF_KEY, mode);
    } catch {
      // The mode in memory stays as set.
    }
    return Promise.resolve();
  }

  /**
   * Reads the stored mode once per process: later calls would otherwise undo a
   * choice made since (the dashboard and the landing page both call it).
   */
  static load(): Promise<void> {
    if (DashboardLayoutService._loaded) return Promise.resolve();
    try {
      const stored = Preferences.getString(PREF_KEY);
      if (isMode(stored)) DashboardLayoutService.notifier.value = stored;
    } catch {
      // An unreadable store leaves the mode as it is.
    } finally {
      DashboardLayoutService._loaded = true;
    }
    return Promise.resolve();
  }
}
