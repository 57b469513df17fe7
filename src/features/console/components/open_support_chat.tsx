// Opens the support conversation of any administrator or member from the
// console's pages, also of one who never wrote.

import { Navigator } from '../../../ui/navigator';
import { Pages } from '../../../page_factories';

/**
 * `userRole` is the role of their record: "member" stays, any other ("admin",
 * "super_admin") writes as an administrator.
 */
export function openSupportChat(mutualId: string, mutualName: string, userId: string, userName: string, userRole: string): void {
  void Navigator.push(
    <Pages.SupportConversationDetailScreen
      userId={userId}
      userName={userName}
      userRole={userRole === 'member' ? 'member' : 'admin'}
      mutualName={mutualName}
      mutualId={mutualId}
    />,
  );
}
