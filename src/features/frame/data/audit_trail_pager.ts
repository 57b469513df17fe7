// The audit trail of a mutual read page by page, newest first, for the audit log
// page, which filters and shows what each page brings.

import { orderBy, query, where, type Query } from '../../../cloud/firestore';
import { storedStamp } from '../../../utils/stored_values';
import { AUDIT_PAGE_SIZE, type AuditEntry } from '../domain/audit_log_display';
import { auditLogFromData } from '../domain/audit_log_record';
import { FirestorePaginationService, FirestorePathsService } from './firestore_pagination_service';

/** Every entry of the mutual's trail, newest first. */
export function auditTrailQuery(mutualId: string): Query {
  return query(FirestorePathsService.auditLogs, where('mutualId', '==', mutualId), orderBy('timestamp', 'desc'));
}

/**
 * One reading of a trail from its newest entry on. A fresh pager starts again from
 * the newest: a read still running on a former one cannot move its cursor.
 */
export class AuditTrailPager {
  private readonly pager = new FirestorePaginationService(AUDIT_PAGE_SIZE);

  /** False once a page came back shorter than a full one. */
  get hasMore(): boolean {
    return this.pager.hasMore;
  }

  /** The next page of `q` (none while a read runs or after the last page); a failed read leaves the cursor for a retry. */
  async loadMore(q: Query): Promise<AuditEntry[]> {
    const docs = await this.pager.loadMore(q);
    return docs.map((d) => auditLogFromData(d.id, d.data()));
  }

  /** Whether the last entry read is older than `millis`: pages come newest first, so nothing further is newer. */
  readPast(millis: number): boolean {
    const last = storedStamp(this.pager.lastDocument?.data().timestamp);
    return last !== null && last.toMillis() < millis;
  }
}
