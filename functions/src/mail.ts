// Outgoing mail. The default transport queues each mail as a document of a
// collection that a mail-sending extension watches (the "Trigger Email" shape:
// `to` and `message` with `subject` and `text`); the collection is a setting.
// No access rule names that collection, so no client reads the codes it holds;
// nothing of a mail is logged.

import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import { defineString } from 'firebase-functions/params';
import type { Mailer } from '../../src/server/server';

export const MAIL_COLLECTION = defineString('MAIL_COLLECTION', {
  default: 'mail',
  description: 'The collection whose new documents the mail extension sends.',
});

/** Queues every mail in `collection` of `db`. */
export function mailQueue(db: Firestore, collection: () => string = () => MAIL_COLLECTION.value()): Mailer {
  return {
    async send({ to, subject, text }) {
      await db.collection(collection()).add({ to, message: { subject, text }, createdAt: FieldValue.serverTimestamp() });
    },
  };
}
