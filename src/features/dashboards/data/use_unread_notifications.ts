// The member's unread notices of the effective year, live, for the bell's badge.

import { where } from '../../../cloud/firestore';
import { useMemberYearQuery, type LiveDoc } from './member_live';
import { NOTIFICATIONS } from '../../../data/collections';

/** The unread notices; undefined until known. */
export function useUnreadNotifications(memberId: string, year: string): LiveDoc[] | undefined {
  return useMemberYearQuery(NOTIFICATIONS.name, memberId, year, 'unread', where('isRead', '==', false));
}
