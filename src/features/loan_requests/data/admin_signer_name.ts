// The name an administrator signs a loan decision under, read for the signature
// dialog from the signed-in account.

import { getAuth } from '../../../cloud/auth';
import { LoanService } from '../../loans';

/** The signed-in administrator's name for the signature dialog; '' when it cannot be read. */
export async function signerName(): Promise<string> {
  const uid = getAuth().currentUser?.uid;
  return uid === undefined ? '' : new LoanService().adminName(uid, '').catch(() => '');
}
