// The shared table of access-rule cases on the local engine. The same table runs
// against the deployment's rules on the emulators (npm run test:firebase-rules).

import { ACTORS } from '../rules_table/cases';
import { localRulesDriver } from '../rules_table/local_driver';
import { describeTable } from '../rules_table/run';

const driver = localRulesDriver(ACTORS);

describeTable(() => driver);
