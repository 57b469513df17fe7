// The reads of the mutual information page: the mutual's record, and its own logo
// when the documents' logo check accepts its address.

import { doc, getDoc, getFirestore, type DocumentData } from '../../../cloud/firestore';
import { CurrentSessionService } from '../../frame';
import { PdfLogoService } from '../../../documents/pdf_logo_service';
import { MUTUALS } from '../../../data/collections';

/**
 * The mutual's own logo when its address is one the documents' logo check accepts
 * (a file of this deployment's storage, an image that downloads in time), else null:
 * the check falls back on the application's logo, which is no mutual's.
 */
export async function _mutualLogo(address: unknown): Promise<string | null> {
  if (typeof address !== 'string' || address.trim() === '') return null;
  const [own, app] = await Promise.all([PdfLogoService.getLogo(address), PdfLogoService.getLogo(null)]);
  return own !== app ? own : null;
}

/** The session's mutual's record; an empty one when it has none. */
export async function readMutual(): Promise<DocumentData> {
  const snap = await getDoc(doc(getFirestore(), MUTUALS.name, CurrentSessionService.mutualId));
  return snap.data() ?? {};
}
