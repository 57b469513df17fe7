// A page's live list of stored records: the query is built once for its key (a
// query that cannot be built, with no session, gives its error), followed while
// the view that holds it is shown, and released when the view goes away.

import { useEffect, useMemo, useState } from 'react';
import { onSnapshot, type DocumentData, type Query, type QuerySnapshot } from '../cloud/firestore';
import { errorText } from '../utils/app_exception';

/** One stored record as a page lists it. */
export interface ListedDoc {
  id: string;
  data: DocumentData;
}

/** A live list: null while the first answer is awaited; the error that stopped it. */
export interface LiveDocs {
  docs: ListedDoc[] | null;
  error: string | null;
}

/** Follows the query `build` makes, built again only when `key` changes. */
export function useLiveQuery(build: () => Query, key: string): LiveDocs {
  const source = useMemo((): { q: Query | null; error: string | null } => {
    try {
      return { q: build(), error: null };
    } catch (e) {
      return { q: null, error: errorText(e) };
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the key names the query
  }, [key]);
  const [state, setState] = useState<LiveDocs>({ docs: null, error: null });
  useEffect(() => {
    if (source.q === null) return;
    return onSnapshot(
      source.q,
      (snap: QuerySnapshot) => setState({ docs: snap.docs.map((d) => ({ id: d.id, data: d.data() })), error: null }),
      (e: unknown) => setState({ docs: null, error: errorText(e) }),
    );
  }, [source]);
  return source.error !== null ? { docs: null, error: source.error } : state;
}
