// The local engine's own page listing the mails the backend would have sent.
// It exists only with the local engine; the app never links to it.

import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Link from '@mui/material/Link';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { subscribeLocalMail, type LocalMail } from './outbox';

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
        <Typography variant="body2" color="text.secondary" component="time" dateTime={new Date(mail.sentAt).toISOString()}>
          {new Date(mail.sentAt).toLocaleString('fr-FR')}
        </Typography>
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

export function LocalOutboxPage() {
  const [mails, setMails] = useState<LocalMail[] | null>(null);

  useEffect(() => subscribeLocalMail(setMails), []);

  return (
    <Box sx={{ maxWidth: 720, mx: 'auto', p: 2 }}>
      <Typography variant="h5" component="h1" gutterBottom>
        Boîte d'envoi locale
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
        Les messages que le serveur enverrait par e-mail, du plus récent au plus ancien.
      </Typography>
      {mails !== null && mails.length === 0 && <Typography>Aucun message.</Typography>}
      <Stack spacing={2}>
        {(mails ?? []).map((m) => (
          <MailCard key={m.id} mail={m} />
        ))}
      </Stack>
    </Box>
  );
}
