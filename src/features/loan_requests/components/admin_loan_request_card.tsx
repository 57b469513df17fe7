// One loan request on the administrators' review page: the urgency and purpose
// bands, the member and the amount, the pills, and once opened the request, the
// member, the contacts, the decision and the replies, with the PDF and, while it
// is pending, the four decisions.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { tint } from '../../../app_theme';
import { tr } from '../../../l10n/language_service';
import type { Timestamp } from '../../../cloud/firestore';
import { _money, countdown, daysUntil, failureText, tabOf } from '../domain/request_review_lists';
import { printLoanRequestPdf } from '../../reports';
import { dayText } from '../data/loan_dates';
import type { LoanRequestDoc } from '../data/use_year_loan_requests';
import { loanTypeDisplay, loanTypeOf, URGENCY_LABELS } from '../../loans';
import { hasSignature } from '../../../utils/signature_strokes';
import { showSnackBar, SnackColors } from '../../../ui/dialogs';
import { SignatureView } from '../../../ui/signature_pad';
import { Pill, RequestCardHeader } from '../../../ui/request_card_header';

/**
 * Shared by the member's, the guarantor's and the administrator's signatures, so the drawings line
 * up at one height.
 */
const SIGNATURE_HEIGHT = 56;

/**
 * Pads to two digits: 7 gives "07", 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * Hours and minutes are in the time zone of the device showing the card, so five past nine reads
 * "09:05". A missing date gives '-'.
 */
function dateTimeText(at: Timestamp | null): string {
  const d = at?.toDate() ?? null;
  return d === null ? '-' : `${dayText(d)} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * Undefined, empty and blank values all become a dash, and other text is trimmed. This lets the
 * card pass `contact?.name` directly when there is no contact.
 */
function _dash(v: string | undefined): string {
  const t = (v ?? '').trim();
  return t === '' ? '—' : t;
}

/**
 * Reads the status through `tabOf`, as the card does, so the label cannot disagree with the
 * sections shown. Whatever is neither validated nor rejected looks like a waiting request. The
 * colour is a palette path, used by the header and by the decision block.
 */
function statusLook(status: unknown): { label: string; color: string } {
  switch (tabOf(status)) {
    case 'validated':
      return { label: tr('Validée'), color: 'success.main' };
    case 'rejected':
      return { label: tr('Rejetée'), color: 'error.main' };
    default:
      return { label: tr('En attente'), color: 'warning.main' };
  }
}

/**
 * `Object.hasOwn` matters because the kind comes from the request: a plain lookup of "toString"
 * would find the method every object inherits. Null and unknown kinds fall back to the general
 * word.
 */
function urgencyBandLabel(kind: string | null): string {
  return kind !== null && Object.hasOwn(URGENCY_LABELS, kind) ? tr(URGENCY_LABELS[kind]) : tr('Urgence');
}

/**
 * The label has a fixed width so the values of successive rows align. The value is cut with an
 * ellipsis after `maxLines` lines, one unless the caller allows more, as it does for addresses and
 * the reason.
 */
function InfoRow({ label, value, maxLines = 1, color }: { label: string; value: ReactNode; maxLines?: number; color?: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, fontSize: '0.85rem' }}>
      <Box component="span" sx={{ fontWeight: 700, width: 110, flexShrink: 0 }}>{`${label}:`}</Box>
      <Box
        component="span"
        sx={{ color, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', display: '-webkit-box', WebkitLineClamp: maxLines, WebkitBoxOrient: 'vertical' }}
      >
        {value}
      </Box>
    </Box>
  );
}

/**
 * One colour serves both the title and, much fainter, the border, so a caller marks a section by
 * passing a single palette path. The title arrives translated and is put in capitals here.
 */
function DetailBlock({ title, color = 'brand.main', children }: { title: string; color?: string; children: ReactNode }) {
  return (
    <Box sx={{ border: '1px solid', borderColor: tint(color, 0.2), borderRadius: 1.5, p: 1 }}>
      <Typography component="h4" sx={{ color, fontWeight: 700, fontSize: '0.8rem', mb: 0.5 }}>
        {title.toUpperCase()}
      </Typography>
      <Stack spacing={0.25}>{children}</Stack>
    </Box>
  );
}

/**
 * The card keeps no state of its own: whether it is open, busy or refused comes from the parent,
 * and taps go back through the callbacks.
 */
export interface AdminLoanRequestCardProps {
  request: LoanRequestDoc;
  width: number;
  expanded: boolean;
  /**
   * Blocks approving and rejecting. Replying and changing the date stay possible meanwhile.
   */
  busy: boolean;
  /** Why the request cannot be approved, as the last tap on "Approuver" found; null for nothing to say. */
  refusal: string | null;
  /**
   * None of the callbacks receives the request, so the parent has to tie each one to the request
   * it renders.
   */
  onToggle: () => void;
  onApprove: () => void;
  onReject: () => void;
  onReply: () => void;
  onChangeDate: () => void;
}

/** The card of one request; `width` is the column's, `expanded` whether it is opened. */
export function AdminLoanRequestCard({ request, width, expanded, busy, refusal, onToggle, onApprove, onReject, onReply, onChangeDate }: AdminLoanRequestCardProps) {
  // The parsed form of the request, used for nearly everything below. The raw `request.data` goes
  // to the loan type text and to the PDF.
  const d = request.request;
  // The main switch of the card: a pending request gets the countdown, the strong urgency colours
  // and the decision buttons, and any other gets the decision block instead.
  const tab = tabOf(d.status);
  const pending = tab === 'pending';
  const validated = tab === 'validated';
  const { label, color } = statusLook(d.status);
  const urgent = d.isUrgent;
  // Without a wanted date, both its pill and its row are left out.
  const needed = d.neededDate?.toDate() ?? null;
  // Counts down while a decision is awaited. Once the request is decided, the pill keeps the date
  // alone, in the default colour.
  const count = pending && needed !== null ? countdown(daysUntil(needed)) : null;
  // Null when no known purpose matches, and then the purpose band is not drawn. Otherwise its
  // colour loses the alpha byte and becomes a CSS hex string: 0xFF00897B is masked to 0x00897B,
  // written "897b", padded to "00897b" and prefixed to "#00897b". Without the padding, CSS would
  // read the four digits as a short colour with transparency. A real colour string is needed
  // because `alpha` computes on it and cannot resolve a palette path.
  const type = loanTypeOf(d.loanType);
  // Purposes keep their colour as 0xAARRGGBB.
  const typeColor = type !== null ? `#${(type.color & 0xffffff).toString(16).padStart(6, '0')}` : null;
  // Three cases follow from this: a guarantor gives a pill and a section, none although one is
  // required gives the red pill, and none where none is required shows nothing.
  const guarantor = d.guarantor;
  // May be null, yet its section is still drawn with a dash in each row, unlike the guarantor's
  // section, which disappears.
  const contact = d.emergencyContact;
  const replies = d.adminReplies;
  // Trimmed for the avatar's letter; the header and the rows show the name as stored.
  const name = d.memberName.trim();
  // Takes the first character as a reader sees it, so an accent stored separately or an emoji
  // stays whole where `name[0]` could cut it in half. "élodie" gives "É", and a blank name gives
  // "?".
  const initial = name === '' ? '?' : ([...new Intl.Segmenter().segment(name)][0]?.segment ?? '?').toUpperCase();
  // The date first asked for. It is displayed when an administrator has changed the date, so a
  // request never moved does not show two dates.
  const requested = d.requestedNeededDate?.toDate() ?? null;
  // Tested without its surrounding spaces, so a blank comment adds no row, but shown as written.
  const comment = d.adminComment;
  // Urgency thickens the border only while a decision is pending. A decided urgent request keeps
  // its band, in paler colours.
  const border = urgent && pending ? '1.5px solid' : '1px solid';
  // Order matters: a pending urgent request stays red even when opened, and the opened tint
  // applies to the others.
  const borderColor = urgent && pending ? 'error.main' : expanded ? tint('brand.main', 0.35) : 'divider';

  // Everything under the pills is mounted only while the card is opened, so a closed one draws no
  // signature. The "signed" pill needs both a validated request and actual strokes. The approved
  // amount is tested against null, so a stored 0 would still be displayed. The PDF can be printed
  // whatever the status, and its failure becomes a message because nothing else waits for that
  // promise. The refusal sits inside the pending part, so it vanishes once the request is decided.
  return (
    <Card
      variant="outlined"
      data-testid="admin-loan-request-card"
      data-request-id={request.id}
      sx={{ width, boxSizing: 'border-box', border, borderColor, boxShadow: expanded ? 4 : 0, overflow: 'hidden' }}
    >
      {urgent && (
        <Box sx={{ bgcolor: pending ? 'error.main' : 'error.container', color: pending ? 'error.contrastText' : 'error.onContainer', px: 1.5, py: 0.25, fontSize: '0.75rem', fontWeight: 700 }}>
          {tr('URGENCE · {v1}', { v1: urgencyBandLabel(d.urgencyType) })}
        </Box>
      )}
      {typeColor !== null && type !== null && (
        <Box sx={{ color: typeColor, bgcolor: alpha(typeColor, 0.1), px: 1.5, py: 0.25, fontSize: '0.75rem', fontWeight: 700 }}>
          {tr(type.label).toUpperCase()}
        </Box>
      )}
      <Box sx={{ p: 1.25 }}>
        <RequestCardHeader expanded={expanded} onToggle={onToggle} color={color} statusLabel={label} avatar={initial}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {d.memberName || tr('Inconnu')}
          </Typography>
          <Typography noWrap variant="body2" sx={{ color: 'text.secondary' }}>
            {tr('{v1} · {v2} mois', { v1: _money(d.amount), v2: String(d.duration) })}
          </Typography>
        </RequestCardHeader>
        <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 0.5, mt: 0.75, alignItems: 'center' }}>
          {needed !== null && <Pill text={count !== null ? `${dayText(needed)} · ${count.text}` : dayText(needed)} color={count?.color ?? 'brand.main'} />}
          {guarantor === null && d.guarantorRequired && <Pill text={tr('Avaliseur manquant')} color="error.main" />}
          {guarantor !== null && <Pill text={tr('Avaliseur')} color="special.main" />}
          {validated && hasSignature(d.adminSignature) && <Pill text={tr('Signée')} color="success.main" />}
          {replies.length > 0 && <Pill text={String(replies.length)} color="neutral.main" />}
          {d.createdAt !== null && (
            <Tooltip title={tr("Date d'envoi de la demande")}>
              <Typography variant="caption" sx={{ color: 'text.secondary' }}>
                {dateTimeText(d.createdAt)}
              </Typography>
            </Tooltip>
          )}
        </Stack>
        {expanded && (
          <Stack spacing={1} sx={{ mt: 1 }}>
            <DetailBlock title={tr('Demande')}>
              <InfoRow label={tr('Montant')} value={_money(d.amount)} />
              {d.approvedAmount !== null && <InfoRow label={tr('Approuvé')} value={_money(d.approvedAmount)} color="moneyIn.main" />}
              <InfoRow label={tr('Durée')} value={tr('{v1} mois', { v1: String(d.duration) })} />
              <InfoRow label={tr('Type')} value={loanTypeDisplay(request.data)} />
              <InfoRow label={tr('Motif')} value={d.reason || '-'} maxLines={4} />
              {needed !== null && <InfoRow label={tr('Souhaité')} value={dayText(needed)} />}
              {d.dateChangedByAdmin && requested !== null && <InfoRow label={tr('Date initiale')} value={dayText(requested)} />}
              <InfoRow label={tr('Déposée')} value={dateTimeText(d.createdAt)} />
            </DetailBlock>
            <DetailBlock title={tr('Demandeur')}>
              <InfoRow label={tr('Nom')} value={d.memberName || '-'} />
              <InfoRow label={tr('Téléphone')} value={_dash(d.memberPhone)} />
              <InfoRow label={tr('Adresse')} value={_dash(d.memberAddress)} maxLines={3} />
              <SignatureView value={d.memberSignature} height={SIGNATURE_HEIGHT} />
            </DetailBlock>
            <DetailBlock title={tr("Contact d'urgence")} color="secondary.main">
              <InfoRow label={tr('Nom')} value={_dash(contact?.name)} />
              <InfoRow label={tr('Téléphone')} value={_dash(contact?.phone)} />
              <InfoRow label={tr('Lien')} value={_dash(contact?.relation)} />
            </DetailBlock>
            {guarantor !== null && (
              <DetailBlock title={tr('Avaliseur')} color="special.main">
                <InfoRow label={tr('Nom')} value={_dash(guarantor.name)} />
                <InfoRow label={tr('Téléphone')} value={_dash(guarantor.phone)} />
                <InfoRow label={tr('Adresse')} value={_dash(guarantor.address)} maxLines={3} />
                <InfoRow label={tr('Lien')} value={_dash(guarantor.relation)} />
                <SignatureView value={guarantor.signature} height={SIGNATURE_HEIGHT} />
              </DetailBlock>
            )}
            {!pending && (
              <DetailBlock title={tr('Décision')} color={color}>
                <InfoRow label={tr('Statut')} value={label} color={color} />
                {d.processedAt !== null && <InfoRow label={tr('Le')} value={dateTimeText(d.processedAt)} />}
                {comment.trim() !== '' && <InfoRow label={tr('Commentaire')} value={comment} maxLines={3} />}
                {validated && <InfoRow label={tr('Validée par')} value={_dash(d.approvedByName)} />}
                {validated && <SignatureView value={d.adminSignature} height={SIGNATURE_HEIGHT} />}
              </DetailBlock>
            )}
            {replies.length > 0 && (
              <DetailBlock title={tr('Réponses')} color="neutral.main">
                {replies.map((r, i) => (
                  <Typography key={i} variant="body2">
                    {`${r.text}  —  ${r.by || 'Admin'}${r.at !== null ? `, ${dateTimeText(r.at)}` : ''}`}
                  </Typography>
                ))}
              </DetailBlock>
            )}
            <Button fullWidth variant="outlined" onClick={() => void printLoanRequestPdf(request.data, request.id).catch((e: unknown) => showSnackBar(failureText(e), { color: SnackColors.error }))}>
              {tr('PDF de la demande')}
            </Button>
            {pending && (
              <>
                {refusal !== null && (
                  <Box role="alert" sx={{ color: 'error.main', bgcolor: tint('error.main', 0.08), borderRadius: 1, p: 1, fontSize: '0.85rem' }}>
                    {refusal}
                  </Box>
                )}
                <Stack direction="row" spacing={1}>
                  <Button fullWidth variant="contained" disabled={busy} onClick={onApprove} sx={{ bgcolor: 'success.main', color: 'success.contrastText' }}>
                    {tr('Approuver')}
                  </Button>
                  <Button fullWidth variant="contained" color="error" disabled={busy} onClick={onReject}>
                    {tr('Rejeter')}
                  </Button>
                </Stack>
                <Stack direction="row" spacing={1}>
                  <Button fullWidth variant="outlined" onClick={onReply}>
                    {tr('Répondre')}
                  </Button>
                  <Button fullWidth variant="outlined" onClick={onChangeDate}>
                    {tr('Changer la date')}
                  </Button>
                </Stack>
              </>
            )}
          </Stack>
        )}
      </Box>
    </Card>
  );
}
