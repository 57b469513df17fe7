// Every callable function the backend serves, under the name the app calls it by,
// with where and how long it runs. Both bindings serve exactly this table.

import { changeLoginEmail, CHANGE_LOGIN_EMAIL } from './change_login_email';
import { checkMemberRegistration, CHECK_MEMBER_REGISTRATION } from './check_member_registration';
import { requestMoneyCode, REQUEST_MONEY_CODE, setMutualMoneyOtp, SET_MUTUAL_MONEY_OTP, verifyMoneyCode, VERIFY_MONEY_CODE } from './money_code';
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
} as const satisfies Record<string, CallableSpec>;

export type CallableName = keyof typeof callables;
