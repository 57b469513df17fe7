// The one-time code's callables bound to the local engine, for callers that
// register or run them directly.
import { requestMoneyCode as onServerRequest, verifyMoneyCode as onServerVerify, setMutualMoneyOtp as onServerSet } from '../../../server/money_code';
import { localCallable } from './local_server';

export const requestMoneyCode = localCallable(onServerRequest);
export const verifyMoneyCode = localCallable(onServerVerify);
export const setMutualMoneyOtp = localCallable(onServerSet);
