// Every callable function the backend serves, under the name the app calls it by,
// with where and how long it runs. Both bindings serve exactly this table.

import { changeLoginEmail, CHANGE_LOGIN_EMAIL } from './change_login_email';
import { checkMemberRegistration, CHECK_MEMBER_REGISTRATION } from './check_member_registration';
import { checkPaymentReference, CHECK_PAYMENT_REFERENCE } from './check_payment_reference';
import {
  createInvestorAccount,
  CREATE_INVESTOR_ACCOUNT,
  linkInvestorDeposit,
  LINK_INVESTOR_DEPOSIT,
  postInvestorMessage,
  POST_INVESTOR_MESSAGE,
  resetInvestorPassword,
  RESET_INVESTOR_PASSWORD,
  setInvestorPhone,
  SET_INVESTOR_PHONE,
  setInvestorStatus,
  SET_INVESTOR_STATUS,
} from './investor_accounts';
import { requestMoneyCode, REQUEST_MONEY_CODE, setMutualMoneyOtp, SET_MUTUAL_MONEY_OTP, verifyMoneyCode, VERIFY_MONEY_CODE } from './money_code';
import { deleteMutualPermanently, DELETE_MUTUAL_PERMANENTLY, resetMutualData, RESET_MUTUAL_DATA } from './mutual_reset';
import type { ServerCallable } from './server';

export interface CallableSpec {
  handler: ServerCallable;
  /** The region the app calls it in; the platform's default region when unset. */
  region?: string;
  /** The longest run; the platform's default (60 s) when unset. */
  timeoutSeconds?: number;
}

export const callables = {
  [REQUEST_MONEY_CODE]: { handler: requestMoneyCode },
  [VERIFY_MONEY_CODE]: { handler: verifyMoneyCode },
  [SET_MUTUAL_MONEY_OTP]: { handler: setMutualMoneyOtp },
  [CHECK_MEMBER_REGISTRATION]: { handler: checkMemberRegistration, region: 'us-central1' },
  [CHANGE_LOGIN_EMAIL]: { handler: changeLoginEmail },
  [RESET_MUTUAL_DATA]: { handler: resetMutualData, timeoutSeconds: 540 },
  // It goes through every collection of the mutual, as the reset does, and more.
  [DELETE_MUTUAL_PERMANENTLY]: { handler: deleteMutualPermanently, timeoutSeconds: 540 },
  [CREATE_INVESTOR_ACCOUNT]: { handler: createInvestorAccount },
  [LINK_INVESTOR_DEPOSIT]: { handler: linkInvestorDeposit },
  [SET_INVESTOR_PHONE]: { handler: setInvestorPhone },
  [RESET_INVESTOR_PASSWORD]: { handler: resetInvestorPassword },
  [SET_INVESTOR_STATUS]: { handler: setInvestorStatus },
  [POST_INVESTOR_MESSAGE]: { handler: postInvestorMessage },
  [CHECK_PAYMENT_REFERENCE]: { handler: checkPaymentReference },
} as const satisfies Record<string, CallableSpec>;

export type CallableName = keyof typeof callables;
