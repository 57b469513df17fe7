// The savings desk's member picker: a search field over the year's member rows
// and the list they leave, each row with the member's contact line and latest
// entry. A tap chooses the member; a long press opens their latest entry. The list
// reads what its rows show, for the rows in view together.

import { useCallback, useEffect, useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { tint } from '../../../app_theme';
import type { MemberRecord } from '../../../data/member_record';
import { tr } from '../../../l10n/language_service';
import { ChevronRightIcon, PersonIcon, PersonSearchIcon, TouchIcon } from '../../../ui/icons';
import { MemberSearch } from '../../../ui/member_search';
import { useLongPress } from '../../../ui/use_long_press';
import { LastTransactionService, type LastTransaction } from '../data/last_transaction_service';
import { useDeskRowReads } from '../data/use_desk_row_reads';
import { listedName, type DeskRow } from '../domain/savings_desk';
import { SAVINGS_ACCENT } from './savings_desk_theme';

export interface DeskMemberListProps {
  /** The year's rows; null while the first answer is awaited. */
  listed: DeskRow[] | null;
  /** The rows the search keeps, in the order shown. */
  shown: DeskRow[];
  wide: boolean;
  search: string;
  onSearch: (text: string) => void;
  /** The member number put before a name ("07. "), or empty. */
  numberLabel: (memberId: string) => string;
  redraw: number;
  onGone: (memberId: string) => void;
  onSelect: (memberId: string, name: string) => void;
  onOptions: (memberId: string, name: string) => void;
}

export function DeskMemberList({ listed, shown, wide, search, onSearch, numberLabel, redraw, onGone, onSelect, onOptions }: DeskMemberListProps) {
  const reads = useDeskRowReads(redraw, onGone);
  return (
    <>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700, mb: 1.5 }}>
        {tr('Sélectionner un membre')}
      </Typography>
      <MemberSearch
        value={search}
        onChange={onSearch}
        label={tr('Chèche manm')}
        placeholder={tr('Nom, téléphone, email ou NIU')}
        clearLabel={tr('Effacer recherche')}
        rows={listed === null ? null : shown}
        rowKey={(d) => d.id}
        emptyText={tr('Aucun membre trouvé')}
        emptyIcon={<PersonSearchIcon sx={{ fontSize: 40 }} />}
        listLabel={tr('Sélectionner un membre')}
        listSx={{ mt: 1.5, height: wide ? 430 : 220, overflowY: 'auto', border: 1, borderColor: 'divider', borderRadius: 2, p: 0.75 }}
        rowsSx={{ display: 'flex', flexDirection: 'column', gap: '5px' }}
        renderRow={(d) => {
          const id = d.memberId;
          const name = listedName(d) || tr('Membre');
          return (
            <MemberRow
              memberId={id}
              title={numberLabel(id) + name}
              subtitle={contactLine(reads.members.get(id))}
              last={reads.lastEntries.get(id) ?? null}
              onInView={reads.inView}
              onTap={() => onSelect(id, name)}
              onLongPress={() => onOptions(id, name)}
            />
          );
        }}
      />
    </>
  );
}

/** True once the element has scrolled into view (at once where the browser cannot tell). */
function useInView(): [(el: HTMLElement | null) => void, boolean] {
  const [seen, setSeen] = useState(typeof IntersectionObserver === 'undefined');
  const observer = useRef<IntersectionObserver | null>(null);
  const ref = useCallback(
    (el: HTMLElement | null) => {
      observer.current?.disconnect();
      if (!el || seen || typeof IntersectionObserver === 'undefined') return;
      observer.current = new IntersectionObserver((items) => {
        if (items.some((i) => i.isIntersecting)) {
          setSeen(true);
          observer.current?.disconnect();
        }
      });
      observer.current.observe(el);
    },
    [seen],
  );
  return [ref, seen];
}

/** The row's second line: the member's phone, else e-mail, else a plain label until the record is read. */
function contactLine(member: MemberRecord | undefined): string {
  return member?.phone || member?.email || tr('Profil membre');
}

function MemberRow({
  memberId,
  title,
  subtitle,
  last,
  onInView,
  onTap,
  onLongPress,
}: {
  memberId: string;
  title: string;
  subtitle: string;
  last: LastTransaction | null;
  onInView: (memberId: string) => () => void;
  onTap: () => void;
  onLongPress: () => void;
}) {
  const [ref, inView] = useInView();
  // The list reads a row's member once the row is in view, with the other rows in view then.
  useEffect(() => (inView && memberId !== '' ? onInView(memberId) : undefined), [inView, memberId, onInView]);
  const press = useLongPress(onTap, onLongPress);
  return (
    <Box ref={ref}>
      <ButtonBase
        {...press}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, p: 1, borderRadius: 2, textAlign: 'left', justifyContent: 'flex-start', '&:hover': { bgcolor: 'action.hover' } }}
      >
        <Avatar sx={{ bgcolor: tint(SAVINGS_ACCENT, 0.15), color: SAVINGS_ACCENT, width: 36, height: 36 }}>
          <PersonIcon fontSize="small" />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {title}
          </Typography>
          <Typography noWrap variant="body2" sx={{ color: 'text.secondary' }}>
            {subtitle}
          </Typography>
          {last && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
              <TouchIcon sx={{ fontSize: 14 }} />
              <Typography variant="caption" noWrap data-testid="last-entry">
                {LastTransactionService.lastTransactionSummary(last.data)}
              </Typography>
            </Box>
          )}
        </Box>
        <ChevronRightIcon sx={{ color: 'text.disabled' }} />
      </ButtonBase>
    </Box>
  );
}
