// The local engine's own page listing the mails and push messages the backend
// would have sent. It exists only with the local engine; the app never links to it.

import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Link from '@mui/material/Link';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { isLocalPush, subscribeLocalOutbox, type LocalMail, type LocalOutboxItem, type LocalPush } from './outbox';

/**
 * `at` is milliseconds since the epoch. The `dateTime` attribute gets it in UTC, while the visible
 * text is in the browser's own time zone: 0 gives 1970-01-01T00:00:00.000Z and, in Paris,
 * 01/01/1970 01:00:00. It must be a valid time, since `toISOString` throws a RangeError on NaN.
 */
function SentAt({ at }: { at: number }) {
  return (
    <Typography variant="body2" color="text.secondary" component="time" dateTime={new Date(at).toISOString()}>
      {new Date(at).toLocaleString('fr-FR')}
    </Typography>
  );
}

/**
 * Subject and text are rendered as plain React text, so markup in a mail shows literally;
 * `pre-wrap` keeps the line breaks of the body. A mail without a link gets no link paragraph, and
 * `break-all` lets a long address wrap inside the card.
 */
function MailCard({ mail }: { mail: LocalMail }) {
  return (
    <Card variant="outlined" component="article">
      <CardContent>
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600 }}>
          {mail.subject}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          À : {mail.to}
        </Typography>
        <SentAt at={mail.sentAt} />
        <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap', mt: 1.5 }}>
          {mail.text}
        </Typography>
        {mail.link && (
          <Typography variant="body2" sx={{ mt: 1.5, wordBreak: 'break-all' }}>
            <Link href={mail.link}>{mail.link}</Link>
          </Typography>
        )}
      </CardContent>
    </Card>
  );
}

function PushCard({ push }: { push: LocalPush }) {
  return (
    <Card variant="outlined" component="article">
      <CardContent>
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600 }}>
          Notification push
        </Typography>
        <SentAt at={push.sentAt} />
        <Typography variant="body1" sx={{ fontWeight: 600, mt: 1.5, overflowWrap: 'anywhere' }}>
          {push.title}
        </Typography>
        <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {push.body}
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ mt: 1.5, overflowWrap: 'anywhere' }}>
          Type : {push.type}
        </Typography>
      </CardContent>
    </Card>
  );
}

/**
 * `items` stays null until the first list arrives, so "Aucun message." appears only for an outbox
 * known to be empty, not while it loads. The order is the one the subscription delivers; nothing
 * is sorted here. Mails and pushes can share one list of React keys because push ids start with
 * "push-" and mail ids with a digit.
 */
export function LocalOutboxPage() {
  const [items, setItems] = useState<LocalOutboxItem[] | null>(null);

  // The arrow returns the unsubscribe function, which React runs on unmount; with braces and no
  // `return`, the subscription would outlive the page.
  useEffect(() => subscribeLocalOutbox(setItems), []);

  return (
    <Box sx={{ maxWidth: 720, mx: 'auto', p: 2 }}>
      <Typography variant="h5" component="h1" gutterBottom>
        Boîte d'envoi locale
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
        Les messages que le serveur enverrait par e-mail ou en notification push, du plus récent au plus ancien.
      </Typography>
      {items !== null && items.length === 0 && <Typography>Aucun message.</Typography>}
      <Stack spacing={2}>
        {(items ?? []).map((item) => (isLocalPush(item) ? <PushCard key={item.id} push={item} /> : <MailCard key={item.id} mail={item} />))}
      </Stack>
    </Box>
  );
}
