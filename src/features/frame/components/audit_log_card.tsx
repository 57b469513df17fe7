// One entry of the audit trail as a card: who did what, to whom and when, in the
// colour of its action.

import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { tr } from '../../../l10n/language_service';
import { pathIcon } from '../../../ui/icons';
import { textForm } from '../../../utils/text_form';
import { formatDate, getActionColor, getActionLabel, type AuditEntry } from '../domain/audit_log_display';

export const HistoryIcon = pathIcon(
  'M13 3a9 9 0 0 0-9 9H1l3.89 3.89.07.14L9 12H6c0-3.87 3.13-7 7-7s7 3.13 7 7-3.13 7-7 7c-1.93 0-3.68-.79-4.94-2.06l-1.42 1.42A8.954 8.954 0 0 0 13 21a9 9 0 0 0 0-18zm-1 5v5l4.28 2.54.72-1.21-3.5-2.08V8H12z',
  'HistoryIcon',
);
const EmailIcon = pathIcon('M20 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 4-8 5-8-5V6l8 5 8-5v2z', 'EmailIcon');
const PersonIcon = pathIcon('M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z', 'PersonIcon');
const ClockIcon = pathIcon(
  'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z',
  'ClockIcon',
);

/** One entry: who did what, to whom and when; the before and after values stay hidden. */
export function buildAuditCard(entry: AuditEntry, compact: boolean): ReactNode {
  const d = entry.data;
  const action = textForm(d.action);
  const color = getActionColor(action);
  const adminName = d.adminName === undefined || d.adminName === null ? tr('Admin') : textForm(d.adminName);
  const collectionName = textForm(d.collection);
  const adminEmail = textForm(d.adminEmail);
  const description = textForm(d.description);
  const memberName = textForm(d.memberName);
  const changed = Array.isArray(d.changedFields) ? (d.changedFields as unknown[]) : [];
  const small = compact ? '0.75rem' : '0.85rem';
  return (
    <Paper
      data-testid="audit-card"
      elevation={1}
      sx={{ borderTop: `4px solid ${color}`, p: compact ? 1.25 : 1.75, height: compact ? '100%' : 'auto', boxSizing: 'border-box', overflow: 'hidden', display: 'flex', flexDirection: 'column', gap: compact ? 0.5 : 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, minWidth: 0 }}>
        <Box sx={{ width: compact ? 32 : 40, height: compact ? 32 : 40, borderRadius: '50%', bgcolor: alpha(color, 0.15), color, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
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
            <Box key={i} component="span" sx={{ px: 0.75, py: 0.125, borderRadius: 3, bgcolor: alpha(color, 0.12), fontSize: '0.7rem', whiteSpace: 'nowrap' }}>
              {textForm(f)}
            </Box>
          ))}
        </Box>
      )}
      {d.timestamp !== undefined && d.timestamp !== null && (
        <Line icon={<ClockIcon sx={{ fontSize: 16 }} />} size={small}>
          {formatDate(d.timestamp)}
        </Line>
      )}
    </Paper>
  );
}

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
