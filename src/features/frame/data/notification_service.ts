// Start-up hook for handling notifications on the device. That handling is off:
// the device neither shows nor handles incoming push messages itself.

import { debugLog } from '../../../utils/debug_log';

export class NotificationService {
  static init(): Promise<void> {
    debugLog('NotificationService dezaktive sou Windows');
    return Promise.resolve();
  }
}
