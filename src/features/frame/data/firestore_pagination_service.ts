import {
  collection,
  getDocs,
  getFirestore,
  limit,
  query,
  startAfter,
  type CollectionReference,
  type Query,
  type QueryConstraint,
  type QueryDocumentSnapshot,
} from '../../../cloud/firestore';
import { AUDIT_LOGS, MUTUALS, TRANSACTIONS } from '../../../data/collections';

/** Root collections that list pages query directly. */
export class FirestorePathsService {
  static get transactions(): CollectionReference {
    return collection(getFirestore(), TRANSACTIONS.name);
  }

  static get auditLogs(): CollectionReference {
    return collection(getFirestore(), AUDIT_LOGS.name);
  }

  static get mutuals(): CollectionReference {
    return collection(getFirestore(), MUTUALS.name);
  }
}

/**
 * Reads a long query page by page with a cursor. One instance per list page;
 * the page passes its own query (filters and order, no limit, no cursor) and
 * appends what each call returns.
 */
export class FirestorePaginationService {
  lastDocument: QueryDocumentSnapshot | null = null;
  hasMore = true;
  isLoading = false;
  readonly pageSize: number;

  constructor(pageSize: number) {
    this.pageSize = pageSize;
  }

  async loadMore(q: Query): Promise<QueryDocumentSnapshot[]> {
    // A second call while a read runs (a double tap, a scroll event burst)
    // must not read the same page twice.
    if (this.isLoading || !this.hasMore) return [];
    this.isLoading = true;
    try {
      const constraints: QueryConstraint[] = [];
      if (this.lastDocument) constraints.push(startAfter(this.lastDocument));
      constraints.push(limit(this.pageSize));
      const snap = await getDocs(query(q, ...constraints));
      const docs = snap.docs;
      if (docs.length > 0) this.lastDocument = docs[docs.length - 1];
      if (docs.length < this.pageSize) this.hasMore = false;
      return docs;
    } finally {
      // Cleared on failure too, so the owner can simply call again to retry;
      // the cursor and hasMore are only moved by a successful read.
      this.isLoading = false;
    }
  }

  reset(): void {
    this.lastDocument = null;
    this.hasMore = true;
    this.isLoading = false;
  }
}
