// The backend of Sorelia on Cloud Functions. Every callable of the server's table
// is exported under its name, with its region and time-out; beside them, the
// scheduled permanent deletion of members and the delivery of the push queue.
// Two deployment settings shape them: whether the callables demand App Check, and
// where the database lives, which is where its triggers must run.

import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';
import { HttpsError, onCall, type CallableOptions } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import * as logger from 'firebase-functions/logger';
import { defineBoolean, defineString } from 'firebase-functions/params';
import { callables, type CallableSpec } from '../../src/server/callables';
import { errorCode } from '../../src/server/handler_kit';
import { noticeNewMutual } from '../../src/server/platform_notices';
import { deliverQueuedPush, type Messenger } from '../../src/server/push_delivery';
import { runDueMemberRemovals } from '../../src/server/scheduled_member_removal';
import { HttpsError as Refusal, type Caller, type Server } from '../../src/server/server';
import { adminServer } from './admin_server';
import { mailQueue } from './mail';
import { PUSH_NOTIFICATIONS } from '../../src/data/collections';

initializeApp();

/** On where App Check guards the web app: the callables then refuse calls without a valid token. Off by default, so a deployment without App Check still works. */
const ENFORCE_APP_CHECK = defineBoolean('ENFORCE_APP_CHECK', {
  default: false,
  description: 'Refuse every callable call without a valid App Check token (only once App Check is set up for the web app).',
});

/** A Firestore trigger runs where the database is: a multi-region's database is reached from the region given here. */
const FIRESTORE_LOCATION = defineString('FIRESTORE_LOCATION', {
  default: 'us-central1',
  description: "The Cloud Functions region of the Firestore database: its own location, or us-central1 for nam5 and nam7, europe-west1 for eur3.",
  input: {
    text: {
      validationRegex: '^[a-z]+-[a-z]+[0-9]+$',
      validationErrorMessage: 'A region such as us-central1 or europe-west1 (nam5 is served from us-central1, eur3 from europe-west1).',
    },
  },
});

let server: Server | null = null;

function theServer(): Server {
  if (!server) {
    const db = getFirestore();
    server = adminServer(db, mailQueue(db));
  }
  return server;
}

function callable(spec: CallableSpec) {
  const options: CallableOptions = { enforceAppCheck: ENFORCE_APP_CHECK };
  if (spec.region !== undefined) options.region = spec.region;
  if (spec.timeoutSeconds !== undefined) options.timeoutSeconds = spec.timeoutSeconds;
  return onCall(options, async (request) => {
    const token = request.auth?.token;
    const caller: Caller = { auth: request.auth ? { uid: request.auth.uid, token: { email: token?.email ?? null } } : null };
    try {
      return await spec.handler(request.data, caller, theServer());
    } catch (e) {
      if (e instanceof Refusal) throw new HttpsError(e.code, e.message, e.details);
      // Only the code is logged: a failure's text may carry an address or a link.
      logger.error(`CALLABLE ERROR: ${errorCode(e) || (e instanceof Error ? e.name : 'unknown')}`);
      throw new HttpsError('internal', 'internal');
    }
  });
}

export const requestMoneyCode = callable(callables.requestMoneyCode);
export const verifyMoneyCode = callable(callables.verifyMoneyCode);
export const setMutualMoneyOtp = callable(callables.setMutualMoneyOtp);
export const checkMemberRegistration = callable(callables.checkMemberRegistration);
export const changeLoginEmail = callable(callables.changeLoginEmail);
export const resetMutualData = callable(callables.resetMutualData);
export const deleteMutualPermanently = callable(callables.deleteMutualPermanently);
export const createInvestorAccount = callable(callables.createInvestorAccount);
export const linkInvestorDeposit = callable(callables.linkInvestorDeposit);
export const setInvestorPhone = callable(callables.setInvestorPhone);
export const resetInvestorPassword = callable(callables.resetInvestorPassword);
export const setInvestorStatus = callable(callables.setInvestorStatus);
export const postInvestorMessage = callable(callables.postInvestorMessage);
export const checkPaymentReference = callable(callables.checkPaymentReference);

export const scheduledMemberRemoval = onSchedule({ schedule: 'every 5 minutes', timeoutSeconds: 300 }, async () => {
  const removed = await runDueMemberRemovals(theServer());
  if (removed > 0) logger.info(`SCHEDULED MEMBER REMOVALS: ${removed}`);
});

const messenger: Messenger = {
  async send({ token, title, body, type }) {
    await getMessaging().send({ token, notification: { title, body }, data: { type } });
  },
};

export const deliverPushNotification = onDocumentCreated({ document: `${PUSH_NOTIFICATIONS.name}/{id}`, region: FIRESTORE_LOCATION }, async (event) => {
  const snap = event.data;
  if (!snap) return;
  await deliverQueuedPush(theServer(), messenger, event.params.id, snap.data());
});

export const noticeNewMutualToPlatform = onDocumentCreated({ document: 'mutuals/{mutualId}', region: FIRESTORE_LOCATION }, async (event) => {
  const snap = event.data;
  if (!snap) return;
  await noticeNewMutual(theServer(), event.params.mutualId, snap.data());
});
