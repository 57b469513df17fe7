// One entry of the audit trail as a card: who did what, to whom and when, in the
// colour of its action.

import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { tint } from '../../../app_theme';
import { tr } from '../../../l10n/language_service';
import { ClockIcon, EmailIcon, HistoryIcon, PersonIcon } from '../../../ui/icons';
import { formatDate, getActionColor, getActionLabel, type AuditEntry } from '../domain/audit_log_display';

/** One entry: who did what, to whom and when; the before and after values stay hidden. */
export function buildAuditCard(entry: AuditEntry, compact: boolean): ReactNode {
  const action = entry.action;
  // The entry's action sets one colour for the whole card: the top border takes it as it is, the
  // icon's disc passes it through tint with 0.15 and the chips of changed fields with 0.12.
  const color = getActionColor(action);
  // Only null or undefined falls back to the translated word; an empty string would go through and
  // leave the line under the title blank.
  const adminName = entry.adminName ?? tr('Admin');
  // The optional texts use an empty string for "absent": the tests below compare with '' only, so
  // a null arriving here would pass them and draw an empty chip or a row with nothing but its
  // icon. The timestamp is the exception, where null means absent.
  const collectionName = entry.collection;
  const adminEmail = entry.adminEmail;
  const description = entry.description;
  const memberName = entry.memberName;
  // Must be a list, as its length is read below; an empty one drops the row of chips. The chips
  // are keyed by position, so a field name that occurs twice still gives distinct keys.
  const changed = entry.changedFields;
  const small = compact ? '0.75rem' : '0.85rem';
  // A compact card fills the height its parent gives it, with padding and border counted inside by
  // border-box, and clips what does not fit; that is why its description stops at 4 lines instead
  // of 8. A full card grows with its content.
  return (
    <Paper
      data-testid="audit-card"
      elevation={1}
      sx={{ borderTop: '4px solid', borderTopColor: color, p: compact ? 1.25 : 1.75, height: compact ? '100%' : 'auto', boxSizing: 'border-box', overflow: 'hidden', display: 'flex', flexDirection: 'column', gap: compact ? 0.5 : 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, minWidth: 0 }}>
        <Box sx={{ width: compact ? 32 : 40, height: compact ? 32 : 40, borderRadius: '50%', bgcolor: tint(color, 0.15), color, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <HistoryIcon sx={{ fontSize: compact ? 18 : 22 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700, fontSize: compact ? '0.85rem' : '1rem' }}>
            {getActionLabel(action)}
          </Typography>
          <Typography noWrap color="text.secondary" sx={{ fontSize: small }}>
            {adminName}
          </Typography>
        </Box>
        {collectionName !== '' && (
          <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: 4, bgcolor: 'grey.200', fontSize: '0.7rem', whiteSpace: 'nowrap', flexShrink: 0 }}>
            {collectionName}
          </Box>
        )}
      </Box>
      {adminEmail !== '' && (
        <Line icon={<EmailIcon sx={{ fontSize: 16 }} />} size={small}>
          {adminEmail}
        </Line>
      )}
      {description !== '' && (
        <Box sx={{ bgcolor: 'grey.100', borderRadius: 1, px: 1, py: 0.75, minHeight: 0 }}>
          <Typography
            sx={{ fontSize: small, display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: compact ? 4 : 8, overflow: 'hidden', wordBreak: 'break-word' }}
          >
            {description}
          </Typography>
        </Box>
      )}
      {memberName !== '' && (
        <Line icon={<PersonIcon sx={{ fontSize: 16 }} />} size={small}>
          {memberName}
        </Line>
      )}
      {changed.length > 0 && (
        <Box sx={{ display: 'flex', gap: 0.5, overflowX: 'auto', flexShrink: 0 }}>
          {changed.map((f, i) => (
            <Box key={i} component="span" sx={{ px: 0.75, py: 0.125, borderRadius: 3, bgcolor: tint(color, 0.12), fontSize: '0.7rem', whiteSpace: 'nowrap' }}>
              {f}
            </Box>
          ))}
        </Box>
      )}
      {entry.timestamp !== null && (
        <Line icon={<ClockIcon sx={{ fontSize: 16 }} />} size={small}>
          {formatDate(entry.timestamp)}
        </Line>
      )}
    </Paper>
  );
}

/**
 * The row shared by the email, the member and the date. A flex child does not shrink below its
 * content's width by default, so without minWidth 0 a long address would push past the card's edge
 * instead of ending in an ellipsis.
 */
function Line({ icon, size, children }: { icon: ReactNode; size: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: 'text.secondary', minWidth: 0 }}>
      {icon}
      <Typography noWrap sx={{ fontSize: size, minWidth: 0 }}>
        {children}
      </Typography>
    </Box>
  );
}
