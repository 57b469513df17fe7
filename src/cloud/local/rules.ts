// Access rules of the application's collections under the local engine. Deny by
// default: a collection that no entry names cannot be read or written by a client.
// The backend's own functions run with full rights and are not checked here.

import { RuleSet, isPlatformAdmin, type RuleMatch } from './rules_engine';

export const appRuleMatches: RuleMatch[] = [
  // Marks the platform operator; created outside the application, never by a client.
  {
    match: 'platform_admins/{uid}',
    get: (r) => r.auth?.uid === r.params.uid || isPlatformAdmin(r),
    list: (r) => isPlatformAdmin(r),
  },
  // Platform-wide switches: every signed-in person reads them, the operator sets them.
  {
    match: 'platform_settings/{settingId}',
    read: (r) => r.auth !== null,
    write: (r) => isPlatformAdmin(r),
  },
];

export const appRules = new RuleSet(appRuleMatches);
