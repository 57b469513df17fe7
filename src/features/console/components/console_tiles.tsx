// The contact tiles and lines the console's pages show for any mutual's people,
// and their copy and mail actions. What they show comes from records the
// operator did not write, so the links they open are rebuilt from the cleaned
// value only: an address that is no address opens nothing, a phone dials only
// its digits.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { tint } from '../../../app_theme';
import { copyText as copyToClipboard } from '../../../device/clipboard';
import { isValidEmail, mailtoLink, openExternal, telLink } from '../../../device/external_links';
import { tr } from '../../../l10n/language_service';
import { showSnackBar, SnackColors } from '../../../ui/dialogs';
import { CallIcon, ChatIcon, CopyIcon, EmailIcon, PhoneIcon, type Icon } from '../../../ui/icons';
import { useStillShown } from '../../../ui/use_still_shown';
import { defaultPhoneCountry } from '../../../utils/phone_countries';
import { PhoneUtils } from '../../../utils/phone_utils';

/** Whether the view that asked is still on screen; messages after an await are said only then. */
export type IsShown = () => boolean;

const always: IsShown = () => true;

/** How long the copy confirmation stays. */
const COPIED_MS = 2000;

/** What an empty value shows. */
const EMPTY = '—';

/**
 * Puts `text` on the clipboard and says so for two seconds. A clipboard that
 * refuses gets no confirmation: the operator would paste something else.
 */
export async function copyText(text: string, isShown: IsShown = always): Promise<boolean> {
  const copied = await copyToClipboard(text);
  if (copied && isShown()) showSnackBar(tr('{v1} copié', { v1: text }), { durationMs: COPIED_MS });
  return copied;
}

/**
 * Opens the mail application on a new message to `address`. Only an e-mail
 * address is opened, and with no subject or body of its own, so a stored text
 * such as "a@b.ht?cc=…" can never add recipients or text. True when opened.
 */
export async function openMail(address: string, isShown: IsShown = always): Promise<boolean> {
  const link = mailtoLink(address);
  if (link === null) {
    if (isShown()) showSnackBar(tr('Email invalide.'), { color: SnackColors.error });
    return false;
  }
  const opened = await openExternal(link);
  if (!opened && isShown()) showSnackBar(tr('Aucune application email trouvée sur cet appareil.'), { color: SnackColors.error });
  return opened;
}

/** A stored phone's international form: a text already written with "+" as it is, else read as a Haitian number; null when it is none. */
function internationalForm(trimmed: string): string | null {
  if (trimmed.startsWith('+')) return trimmed;
  return PhoneUtils.toE164(trimmed, defaultPhoneCountry);
}

/** The card of one contact: a tinted icon, a title, a value that may wrap on a narrow phone, and trailing actions. */
function ContactCard({ icon: Glyph, title, value, valueLink = false, onTap, actions }: {
  icon: Icon;
  title: string;
  value: string;
  valueLink?: boolean;
  onTap?: () => void;
  actions?: ReactNode;
}) {
  const body = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0, flex: 1, py: 1.25, pl: 1.5, pr: 1, textAlign: 'left' }}>
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: tint('brand.main', 0.12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Glyph sx={{ color: 'brand.main', fontSize: 22 }} />
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{title}</Typography>
        <Typography
          sx={{ fontSize: 15, fontWeight: 600, overflowWrap: 'anywhere', color: valueLink ? 'brand.main' : 'text.primary', textDecoration: valueLink ? 'underline' : 'none' }}
        >
          {value}
        </Typography>
      </Box>
    </Box>
  );
  return (
    <Paper
      variant="outlined"
      sx={{ display: 'flex', alignItems: 'center', borderRadius: 3, overflow: 'hidden', bgcolor: 'background.card', minWidth: 0 }}
    >
      {onTap ? (
        <ButtonBase onClick={onTap} sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-start' }}>
          {body}
        </ButtonBase>
      ) : (
        body
      )}
      {actions && <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0, pr: 0.5 }}>{actions}</Box>}
    </Paper>
  );
}

function ActionButton({ label, onClick, children }: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={onClick} size="small">
        {children}
      </IconButton>
    </Tooltip>
  );
}

/**
 * A phone as stored in a record (local digits, with separators, or already
 * international), with WhatsApp (for a number it can read), call and copy
 * actions. The tile itself does not react to a tap.
 */
export function PhoneTile({ phone }: { phone: string }) {
  const shown = useStillShown();
  const isShown = () => shown.current;
  const trimmed = phone.trim();
  if (trimmed === '') return <ContactCard icon={PhoneIcon} title={tr('Téléphone')} value={EMPTY} />;

  const international = internationalForm(trimmed);
  const number = international ?? trimmed;
  // Only the digits (and a leading "+") reach the dialler; a text without a digit has nothing to call.
  const dial = telLink(number);

  const whatsApp = (to: string) => {
    void PhoneUtils.openWhatsApp(to, undefined, { isShown }).then((failure) => {
      if (failure !== null) showSnackBar(failure, { color: SnackColors.error });
    });
  };

  return (
    <ContactCard
      icon={PhoneIcon}
      title={tr('Téléphone')}
      value={international !== null ? PhoneUtils.pretty(international) : trimmed}
      actions={
        <>
          {international !== null && (
            <ActionButton label={tr('Contacter sur WhatsApp')} onClick={() => whatsApp(international)}>
              <ChatIcon sx={{ color: 'mark.whatsapp' }} />
            </ActionButton>
          )}
          {dial !== null && (
            <ActionButton label={tr('Appeler')} onClick={() => void openExternal(dial)}>
              <CallIcon sx={{ color: 'moneyIn.main' }} />
            </ActionButton>
          )}
          <ActionButton label={tr('Copier')} onClick={() => void copyText(number, isShown)}>
            <CopyIcon sx={{ color: 'text.secondary' }} />
          </ActionButton>
        </>
      }
    />
  );
}

/**
 * An e-mail address with mail and copy actions: a tap on an address opens a
 * new message to it. A stored text that is no address is shown plainly and
 * opens nothing, but can still be copied.
 */
export function EmailTile({ email }: { email: string }) {
  const shown = useStillShown();
  const isShown = () => shown.current;
  const address = email.trim();
  if (address === '') return <ContactCard icon={EmailIcon} title={tr('Email')} value={EMPTY} />;

  const valid = isValidEmail(address);
  return (
    <ContactCard
      icon={EmailIcon}
      title={tr('Email')}
      value={address}
      valueLink={valid}
      onTap={valid ? () => void openMail(address, isShown) : undefined}
      actions={
        <ActionButton label={tr('Copier')} onClick={() => void copyText(address, isShown)}>
          <CopyIcon sx={{ color: 'text.secondary' }} />
        </ActionButton>
      }
    />
  );
}

/**
 * A dense line: icon, label in small grey type, value in semi-bold type ("—"
 * when empty), and a copy button when `onCopy` is given and there is a value.
 */
export function InfoLine({ icon: Glyph, label, value, onCopy }: { icon: Icon; label: string; value: string; onCopy?: () => void }) {
  const empty = value.trim() === '';
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75, px: 1, minWidth: 0 }}>
      <Glyph sx={{ fontSize: 20, color: 'text.secondary', flexShrink: 0 }} />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{label}</Typography>
        <Typography sx={{ fontSize: 14, fontWeight: 600, overflowWrap: 'anywhere' }}>{empty ? EMPTY : value}</Typography>
      </Box>
      {onCopy && !empty && (
        <Tooltip title={tr('Copier')}>
          <IconButton aria-label={tr('Copier')} onClick={onCopy} size="small" sx={{ flexShrink: 0 }}>
            <CopyIcon sx={{ fontSize: 18 }} />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}
