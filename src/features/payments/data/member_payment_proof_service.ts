// The stored side of members' payment declarations: the proof image in Storage,
// one payment thread per member and fiscal year with a message for each proof
// and each administrator's reply, and the deletion of a declaration with its image.
// Every id is checked before it becomes part of a path, and the proof is only
// ever reached at the path rebuilt from the request's own ids: a stored address
// or path that a client wrote is never followed.

import {
  collection,
  deleteDoc,
  doc,
  getFirestore,
  serverTimestamp,
  setDoc,
  Timestamp,
  writeBatch,
  type DocumentReference,
  type Firestore,
} from '../../../cloud/firestore';
import { FunctionsError, getFunctions, httpsCallable } from '../../../cloud/functions';
import { deleteObject, getDownloadURL, getStorage, ref, uploadBytes, type FirebaseStorage } from '../../../cloud/storage';
import { tr } from '../../../l10n/language_service';
import { paymentConversationId } from '../domain/member_payment_conversation_record';
import { type PaymentMessageTypeKey, type PaymentSenderRoleKey } from '../domain/member_payment_message_record';
import { isSafeId } from '../domain/member_payment_request_record';
import { AppException } from '../../../utils/app_exception';
import { storedText } from '../../../utils/stored_values';
import { callableRefusalText } from '../../../utils/callable_refusal';
import { MEMBER_PAYMENT_CONVERSATIONS, MEMBER_PAYMENT_MESSAGES, MEMBER_PAYMENT_PROOFS, MEMBER_PAYMENT_REQUESTS, pathOf } from '../../../data/collections';


/** The largest proof image a member may send (the bucket's rules refuse bigger ones). */
export const PROOF_MAX_BYTES = 10 * 1024 * 1024;

/** The extensions a proof keeps; any other name is stored as "jpg". */
export const PROOF_EXTENSIONS = ['jpg', 'jpeg', 'png', 'heic', 'webp'] as const;

/** What `uploadProof` needs of a picked image. */
export interface ProofFile {
  /** The file's name or path; its last "/" segment gives the extension. */
  name: string;
  bytes: Uint8Array;
}

export interface AddMessageInput {
  conversationId: string;
  fiscalYearId: string;
  memberId: string;
  memberName: string;
  messageType: PaymentMessageTypeKey;
  mutualId: string;
  requestId: string;
  senderId: string;
  senderName: string;
  senderRole: PaymentSenderRoleKey;
  text: string;
  imageUrl?: string | null;
}

/** The extension a proof is stored under: the name's own when it is a known image one, else "jpg". */
export function proofExtension(fileName: string): string {
  const name = fileName.split('/').pop() ?? '';
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return (PROOF_EXTENSIONS as readonly string[]).includes(ext) ? ext : 'jpg';
}

/** The content type a proof is uploaded with. */
export function proofContentType(extension: string): string {
  return extension === 'png' ? 'image/png' : 'image/jpeg';
}

function checkedId(id: string): string {
  if (!isSafeId(id)) throw new AppException(tr('Identifiant invalide.'));
  return id;
}

/** The proof's Storage path; refuses ids that are not plain letters, digits, "_" and "-". */
export function proofPath(mutualId: string, fiscalYearId: string, memberId: string, requestId: string, extension: string): string {
  const ext = (PROOF_EXTENSIONS as readonly string[]).includes(extension) ? extension : 'jpg';
  return pathOf(MEMBER_PAYMENT_PROOFS, checkedId(mutualId), checkedId(fiscalYearId), checkedId(memberId), `${checkedId(requestId)}.${ext}`);
}

/** What the proof's path is rebuilt from: a request as stored, or as `readMemberPaymentRequest` gives it. */
export type ProofSource = { readonly [K in 'mutualId' | 'fiscalYearId' | 'memberId' | 'proofStoragePath']?: unknown };

/**
 * The proof path a stored request may name: rebuilt from its own ids (the
 * document id as request id) and the extension of its stored path, and given
 * only when the stored `proofStoragePath` is exactly that path; else null.
 */
export function trustedProofPath(data: ProofSource, requestId: string): string | null {
  const stored = storedText(data.proofStoragePath);
  const ids = [storedText(data.mutualId), storedText(data.fiscalYearId), storedText(data.memberId), requestId];
  if (!ids.every(isSafeId)) return null;
  const ext = stored.slice(stored.lastIndexOf('.') + 1);
  if (!(PROOF_EXTENSIONS as readonly string[]).includes(ext)) return null;
  const rebuilt = proofPath(ids[0], ids[1], ids[2], ids[3], ext);
  return stored === rebuilt ? rebuilt : null;
}

export class MemberPaymentProofService {
  // The default app's instances, taken at each call (the app keeps one of each).
  private static get db(): Firestore {
    return getFirestore();
  }

  private static get storage(): FirebaseStorage {
    return getStorage();
  }

  /** Stores the proof under the request's id; refuses an image above 10 MiB before sending anything. */
  static async uploadProof(
    file: ProofFile,
    fiscalYearId: string,
    memberId: string,
    mutualId: string,
    requestId: string,
  ): Promise<{ url: string; path: string }> {
    const extension = proofExtension(file.name);
    const path = proofPath(mutualId, fiscalYearId, memberId, requestId, extension);
    if (file.bytes.byteLength > PROOF_MAX_BYTES) throw new AppException(tr('Image trop lourde (10 Mo maximum).'));
    const target = ref(MemberPaymentProofService.storage, path);
    await uploadBytes(target, file.bytes, { contentType: proofContentType(extension) });
    return { url: await getDownloadURL(target), path };
  }

  /**
   * The address to show a request's proof from: Storage's download address for
   * the path rebuilt from the request's ids, never its stored `proofImageUrl`.
   * Null when the request names no such path or the image cannot be reached.
   */
  static async proofUrl(data: ProofSource, requestId: string): Promise<string | null> {
    const path = trustedProofPath(data, requestId);
    if (path === null) return null;
    try {
      return await getDownloadURL(ref(MemberPaymentProofService.storage, path));
    } catch {
      return null;
    }
  }

  static conversationId(fiscalYearId: string, memberId: string, mutualId: string): string {
    return paymentConversationId(fiscalYearId, memberId, mutualId);
  }

  private static conversationRef(id: string): DocumentReference {
    return doc(MemberPaymentProofService.db, MEMBER_PAYMENT_CONVERSATIONS.name, id);
  }

  /** Writes the member's thread of the year with merge (each call rewrites its keys); returns its id. */
  static async ensureConversation(fiscalYearId: string, memberId: string, memberName: string, mutualId: string): Promise<string> {
    [mutualId, fiscalYearId, memberId].forEach(checkedId);
    const id = MemberPaymentProofService.conversationId(fiscalYearId, memberId, mutualId);
    const now = Timestamp.now();
    await setDoc(
      MemberPaymentProofService.conversationRef(id),
      {
        conversationId: id,
        mutualId,
        fiscalYearId,
        memberId,
        memberName,
        lastMessage: '',
        lastMessageAt: now,
        updatedAt: now,
        createdAt: serverTimestamp(),
      },
      { merge: true },
    );
    return id;
  }

  /** One message and the thread's latest line in one batch; nothing when there is neither text nor image. */
  static async addMessage(m: AddMessageInput): Promise<void> {
    const text = m.text.trim();
    const imageUrl = m.imageUrl ? m.imageUrl : null;
    if (text === '' && imageUrl === null) return;
    const thread = MemberPaymentProofService.conversationRef(checkedId(m.conversationId));
    const message = doc(collection(thread, MEMBER_PAYMENT_MESSAGES.name));
    const now = Timestamp.now();
    const batch = writeBatch(MemberPaymentProofService.db);
    batch.set(message, {
      messageId: message.id,
      conversationId: m.conversationId,
      mutualId: m.mutualId,
      fiscalYearId: m.fiscalYearId,
      memberId: m.memberId,
      memberName: m.memberName,
      senderId: m.senderId,
      senderName: m.senderName,
      senderRole: m.senderRole,
      text,
      requestId: m.requestId,
      imageUrl,
      messageType: m.messageType,
      createdAt: now,
      deleted: false,
    });
    batch.set(
      thread,
      {
        conversationId: m.conversationId,
        mutualId: m.mutualId,
        fiscalYearId: m.fiscalYearId,
        memberId: m.memberId,
        memberName: m.memberName,
        lastMessage: text === '' ? 'Preuve de paiement envoyée' : text,
        lastMessageAt: now,
        updatedAt: now,
      },
      { merge: true },
    );
    await batch.commit();
  }

  /**
   * Deletes the proof, then the request. The image is removed only at the path
   * rebuilt from the request's ids, and only when the stored path is that one:
   * a request naming someone else's file leaves it alone.
   */
  static async deleteRequest(data: ProofSource, request: DocumentReference): Promise<void> {
    const path = trustedProofPath(data, request.id);
    if (path !== null) await MemberPaymentProofService.deleteProof(path);
    await deleteDoc(request);
  }

  /** `deleteRequest` of the declaration stored as `member_payment_requests/{requestId}`. */
  static async deleteRequestById(data: ProofSource, requestId: string): Promise<void> {
    await MemberPaymentProofService.deleteRequest(data, doc(MemberPaymentProofService.db, MEMBER_PAYMENT_REQUESTS.name, requestId));
  }

  /** Deletes the stored object; never fails. */
  static async deleteProof(path: string): Promise<void> {
    const p = path.trim();
    if (p === '') return;
    try {
      await deleteObject(ref(MemberPaymentProofService.storage, p));
    } catch {
      // A proof already gone, or one that cannot be removed, does not keep the request.
    }
  }
}

/**
 * Whether any declaration of the signed-in person's mutual, of any year and
 * status, already carries `reference`. Members may not read one another's
 * declarations, so the backend answers ("checkPaymentReference"). A refusal is
 * raised with the backend's text in the person's language.
 */
export async function paymentReferenceUsed(reference: string): Promise<boolean> {
  try {
    const result = await httpsCallable<{ reference: string }, { used?: unknown }>(getFunctions(), 'checkPaymentReference')({ reference });
    return result.data?.used === true;
  } catch (e) {
    if (e instanceof FunctionsError) throw new AppException(tr(callableRefusalText(e)), { cause: e });
    throw e;
  }
}
