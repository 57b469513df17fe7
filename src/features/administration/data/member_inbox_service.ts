// The writes of the member's inbox. They run without being waited for or reported:
// the live list shows what they did, and a notice already gone elsewhere is no news.

import { NotificationDbService } from '../../frame';

function fireAndForget(write: Promise<void>): void {
  write.catch(() => undefined);
}

export class MemberInboxService {
  /** Marks notice `id` read. */
  static markAsRead(id: string): void {
    fireAndForget(NotificationDbService.markAsRead(id));
  }

  /** Deletes notice `id`. */
  static deleteOne(id: string): void {
    fireAndForget(NotificationDbService.deleteOne(id));
  }

  /** Marks read every notice of the member in the session's mutual, in every fiscal year. */
  static markAllRead(memberId: string): void {
    fireAndForget(NotificationDbService.markAllRead(memberId));
  }

  /** Deletes every notice of the member in the session's mutual, in every fiscal year, not only the listed ones. */
  static deleteAll(memberId: string): void {
    fireAndForget(NotificationDbService.deleteAll(memberId));
  }
}
