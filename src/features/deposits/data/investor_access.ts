// What the administrators' access sheet reads and asks of the backend: the
// portal accounts of the mutual, listed live, and the functions that create,
// link, move, reset and disable them. Every change of an account is the
// backend's; the sheet only shows what comes back.

import { collection, getFirestore, query, where } from '../../../cloud/firestore';
import { getFunctions, httpsCallable } from '../../../cloud/functions';
import { INVESTORS } from '../../../data/collections';
import { useLiveQuery, type LiveDocs } from '../../../data/use_live_query';
import { CurrentSessionService } from '../../frame';

export const CREATE_INVESTOR_ACCOUNT = 'createInvestorAccount';
export const LINK_INVESTOR_DEPOSIT = 'linkInvestorDeposit';
export const SET_INVESTOR_PHONE = 'setInvestorPhone';
export const RESET_INVESTOR_PASSWORD = 'resetInvestorPassword';
export const SET_INVESTOR_STATUS = 'setInvestorStatus';

/**
 * Calls the backend function `name` with `args`; its answer as a map, `{}` when
 * it sent anything else. A refusal reaches the caller as the error it raised.
 */
export async function callInvestorFunction(name: string, args: Record<string, unknown>): Promise<Record<string, unknown>> {
  const result = await httpsCallable<Record<string, unknown>, unknown>(getFunctions(), name)(args);
  const data = result.data;
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
}

/** Every portal account of the session's mutual, whatever its status, in the store's order. */
export function useMutualInvestors(): LiveDocs {
  return useLiveQuery(() => query(collection(getFirestore(), INVESTORS.name), where('mutualId', '==', CurrentSessionService.mutualId)), 'mutual-investors');
}
