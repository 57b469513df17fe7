// The savings desk's member picker: a search field over the year's member rows
// and the list they leave, each row with the member's contact line and latest
// entry. A tap chooses the member; a long press opens their latest entry.

import { useCallback, useEffect, useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { DocumentData } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { pathIcon as icon } from '../../../ui/icons';
import { CloseIcon, PersonIcon, SearchIcon } from '../../../ui/desk_icons';
import { useLongPress } from '../../../ui/use_long_press';
import { LastTransactionService } from '../data/last_transaction_service';
import { SavingsEntryService } from '../data/savings_entry_service';
import { useLastEntry } from '../data/use_last_entry';
import { listedName, type DeskRow } from '../domain/savings_desk';
import { storedText } from '../domain/stored_values';
import { GREEN } from './savings_desk_theme';

const PersonSearchIcon = icon('M10 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m.35 2.01C7.62 13.91 2 15.27 2 18v2h9.54c-2.47-2.76-1.23-5.89-1.19-5.99m9.08 4.01c.36-.59.57-1.28.57-2.02 0-2.21-1.79-4-4-4s-4 1.79-4 4 1.79 4 4 4c.74 0 1.43-.22 2.02-.57L20.59 22 22 20.59zM16 18c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2');
const TouchIcon = icon('M9 11.24V7.5C9 6.12 10.12 5 11.5 5S14 6.12 14 7.5v3.74c1.21-.81 2-2.18 2-3.74C16 5.01 13.99 3 11.5 3S7 5.01 7 7.5c0 1.56.79 2.93 2 3.74m9.84 4.63-4.54-2.26c-.17-.07-.35-.11-.54-.11H13v-6c0-.83-.67-1.5-1.5-1.5S10 6.67 10 7.5v10.74l-3.43-.72c-.08-.01-.15-.03-.24-.03-.31 0-.59.13-.79.33l-.79.8 4.94 4.94c.27.27.65.44 1.06.44h6.79c.75 0 1.33-.55 1.44-1.28l.75-5.27c.01-.07.02-.14.02-.2 0-.62-.38-1.16-.91-1.38');
const ChevronRightIcon = icon('M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z');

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
  return (
    <>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700, mb: 1.5 }}>
        {tr('Sélectionner un membre')}
      </Typography>
      <TextField
        fullWidth
        label={tr('Chèche manm')}
        placeholder={tr('Nom, téléphone, email ou NIU')}
        value={search}
        onChange={(e) => onSearch(e.target.value)}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
            endAdornment:
              search !== '' ? (
                <InputAdornment position="end">
                  <Tooltip title={tr('Effacer recherche')}>
                    <IconButton aria-label={tr('Effacer recherche')} onClick={() => onSearch('')} edge="end">
                      <CloseIcon />
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ) : undefined,
          },
        }}
      />
      <Box
        sx={{ mt: 1.5, height: wide ? 430 : 220, overflowY: 'auto', border: 1, borderColor: 'divider', borderRadius: 2, p: 0.75 }}
        role="list"
        aria-label={tr('Sélectionner un membre')}
      >
        {listed === null ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress size={28} />
          </Box>
        ) : shown.length === 0 ? (
          <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: 'text.secondary', gap: 1 }}>
            <PersonSearchIcon sx={{ fontSize: 40 }} />
            <Typography>{tr('Aucun membre trouvé')}</Typography>
          </Box>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '5px' }}>
            {shown.map((d) => {
              const id = storedText(d.data.memberId);
              const name = listedName(d.data) || tr('Membre');
              return (
                <MemberRow
                  key={d.id}
                  memberId={id}
                  title={numberLabel(id) + name}
                  redraw={redraw}
                  onGone={onGone}
                  onTap={() => onSelect(id, name)}
                  onLongPress={() => onOptions(id, name)}
                />
              );
            })}
          </Box>
        )}
      </Box>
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

function MemberRow({
  memberId,
  title,
  redraw,
  onGone,
  onTap,
  onLongPress,
}: {
  memberId: string;
  title: string;
  redraw: number;
  onGone: (id: string) => void;
  onTap: () => void;
  onLongPress: () => void;
}) {
  const [ref, inView] = useInView();
  const [member, setMember] = useState<DocumentData | null>(null);
  useEffect(() => {
    if (!inView || memberId === '') return;
    let live = true;
    SavingsEntryService.getMemberRecord(memberId).then(
      (m) => {
        if (!live) return;
        if (m === null) onGone(memberId);
        else setMember(m);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [memberId, redraw, inView, onGone]);
  const last = useLastEntry(memberId, redraw, inView);
  const press = useLongPress(onTap, onLongPress);
  const subtitle = storedText(member?.phone) || storedText(member?.email) || tr('Profil membre');
  // An item of the list holding the row's button: a button cannot be a list item itself.
  return (
    <Box ref={ref} role="listitem">
      <ButtonBase
        {...press}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, p: 1, borderRadius: 2, textAlign: 'left', justifyContent: 'flex-start', '&:hover': { bgcolor: 'action.hover' } }}
      >
        <Avatar sx={{ bgcolor: alpha(GREEN, 0.15), color: GREEN, width: 36, height: 36 }}>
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
