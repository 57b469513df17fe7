// The mutual's payment numbers and instructions, live, as the member's payment
// page shows them: loading, failed with the listener's error, or read.

import { useEffect, useState } from 'react';
import type { DocumentSnapshot } from '../../../cloud/firestore';
import { memberPaymentSettingsFromData, readMemberPaymentSettings, type MemberPaymentSettingsRecord } from '../domain/member_payment_settings_record';
import { MemberPaymentSettingsService } from './member_payment_settings_service';

export type MemberPaymentSettingsState = { kind: 'loading' } | { kind: 'failed'; error: unknown } | { kind: 'ready'; settings: MemberPaymentSettingsRecord };

/** The settings of `mutualId`, followed while shown; a blank id starts nothing and stays loading. */
export function useMemberPaymentSettings(mutualId: string): MemberPaymentSettingsState {
  const [state, setState] = useState<MemberPaymentSettingsState>({ kind: 'loading' });
  useEffect(() => {
    if (mutualId === '') return;
    return MemberPaymentSettingsService.stream(
      mutualId,
      // A mutual that has saved nothing yet shows every number as not configured.
      (snap: DocumentSnapshot) => setState({ kind: 'ready', settings: readMemberPaymentSettings(snap) ?? memberPaymentSettingsFromData(undefined) }),
      (error) => setState({ kind: 'failed', error }),
    );
  }, [mutualId]);
  return state;
}
