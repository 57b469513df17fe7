// What the loan desk asks of the store beside the loan engine: the services it
// writes through, the administrator signed in on this device and the mutual's
// member-number settings.

import { getAuth, type User } from '../../../cloud/auth';
import { doc, getDoc, getFirestore, type DocumentSnapshot } from '../../../cloud/firestore';
import { textForm } from '../../../utils/text_form';
import { CurrentSessionService } from '../../frame';
import { LoanController } from './loan_controller';
import { LoanPaymentService } from './loan_payment_service';
import { LoanPenaltyPaymentService } from './loan_penalty_payment_service';
import { LoanService } from './loan_service';
import { MUTUALS } from '../../../data/collections';

/** The services one desk writes and reads its loans through, made once for its life. */
export interface LoanDeskServices {
  loanService: LoanService;
  paymentService: LoanPaymentService;
  penaltyPaymentService: LoanPenaltyPaymentService;
  loanController: LoanController;
}

export function loanDeskServices(): LoanDeskServices {
  const loanService = new LoanService();
  return {
    loanService,
    paymentService: new LoanPaymentService(getFirestore()),
    penaltyPaymentService: new LoanPenaltyPaymentService(getFirestore()),
    loanController: new LoanController(loanService),
  };
}

/** The user signed in on this device, or null. */
export function signedInUser(): User | null {
  return getAuth().currentUser;
}

/** How the mutual writes its member numbers: a prefix and a format ("2digit" unless set). */
export interface MemberNumberSettings {
  prefix: string;
  format: string;
}

/** The session's mutual's member-number settings, or null when the mutual's record does not exist. */
export function readMemberNumberSettings(): Promise<MemberNumberSettings | null> {
  return getDoc(doc(getFirestore(), MUTUALS.name, CurrentSessionService.mutualId)).then((snap: DocumentSnapshot) => {
    if (!snap.exists()) return null;
    const m = snap.data();
    return {
      prefix: textForm(m.memberNumberPrefix),
      format: m.memberNumberFormat === undefined || m.memberNumberFormat === null ? '2digit' : textForm(m.memberNumberFormat),
    };
  });
}
