// One of the two lists on the operator's page of a mutual: its administrators
// or its members, live, in a card that opens on a tap. Each person can be
// written to through the support chat or by e-mail, and opened.

import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, useMemo, useState } from 'react';
import { tr } from '../../../l10n/language_service';
import { Pages } from '../../../page_factories';
import { AdminPanelSettingsIcon, EmailIcon, ExpandMoreIcon, GroupIcon, SearchIcon, SupportIcon } from '../../../ui/icons';
import { Navigator } from '../../../ui/navigator';
import { useStillShown } from '../../../ui/use_still_shown';
import { storedText } from '../../../utils/stored_values';
import { useMutualPeople } from '../data/mutual_people_service';
import { avatarText, personSubtitle, searchPeople, SEARCH_FROM, sortPeople, supportRoleOf, type PeopleKind, type PersonRecord } from '../domain/people_list';
import { openMail } from './console_tiles';
import { openSupportChat } from './open_support_chat';

/** Opens the operator's page of one administrator or member, titled with the name the row shows. */
export function openPersonPage(kind: PeopleKind, id: string, name: string): void {
  // Any kind other than 'admin' goes to the member page. The two pages take the id under different
  // prop names, so they cannot share one element with a swapped type.
  void Navigator.push(kind === 'admin' ? <Pages.PlatformAdminDetailScreen adminId={id} name={name} /> : <Pages.PlatformMemberDetailScreen memberId={id} name={name} />);
}

/**
 * Cuts a long text with an ellipsis on one line. minWidth 0 is part of it: a flex item does not
 * shrink below its content's width by default, and the name would push the buttons out of the row.
 */
const ONE_LINE = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 } as const;

/**
 * Kept to strings and the person's record, with no callbacks or objects built during render,
 * because the row's memo compares these props by reference.
 */
interface RowProps {
  kind: PeopleKind;
  person: PersonRecord;
  mutualId: string;
  mutualName: string;
}

/**
 * Typing in the search field re-renders the section on every key. The memo lets a row skip that
 * work as long as it receives the same record object and the same strings; passing an inline
 * handler or a copied record would defeat it.
 */
const PersonRow = memo(function PersonRow({ kind, person, mutualId, mutualName }: RowProps) {
  // Handed to openMail inside a function rather than as a value, so that it is read when openMail
  // asks, not at the moment of the tap.
  const shown = useStillShown();
  // The displayed name also titles the person's page and the support conversation, so all three
  // agree.
  const name = storedText(person.data.name);
  // Trimmed before the test below: a stored address of spaces alone becomes '' and gets no mail
  // button, and stray spaces around a real one do not reach openMail.
  const email = storedText(person.data.email).trim();
  // May be empty, in which case its line is left out and the name is centred against the avatar.
  const subtitle = personSubtitle(kind, person.data);
  // Picks the avatar's colours only; what the support chat is told about the person comes from
  // supportRoleOf, which also looks at the record.
  const admin = kind === 'admin';
  // The support and mail buttons sit beside the large button, not inside it. Nested buttons are
  // invalid HTML, and a tap on an inner one would bubble up and open the person's page as well.
  return (
    <Box data-testid="person-row" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, borderTop: '1px solid', borderColor: 'divider' }}>
      <ButtonBase
        onClick={() => openPersonPage(kind, person.id, name)}
        sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-start', alignItems: 'center', gap: 1.5, py: 1, px: 1, textAlign: 'left' }}
      >
        <Avatar
          data-testid="person-avatar"
          sx={{
            width: 40,
            height: 40,
            fontSize: 15,
            fontWeight: 700,
            flexShrink: 0,
            bgcolor: admin ? 'brand.container' : 'moneyIn.container',
            color: admin ? 'brand.onContainer' : 'moneyIn.onContainer',
          }}
        >
          {avatarText(person.data)}
        </Avatar>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography data-testid="person-name" sx={{ ...ONE_LINE, fontSize: 15, fontWeight: 600 }}>
            {name}
          </Typography>
          {subtitle !== '' && (
            <Typography data-testid="person-subtitle" sx={{ ...ONE_LINE, fontSize: 13, color: 'text.secondary' }}>
              {subtitle}
            </Typography>
          )}
        </Box>
      </ButtonBase>
      <Tooltip title={tr('Écrire via le support')}>
        <IconButton
          aria-label={tr('Écrire via le support')}
          size="small"
          onClick={() => openSupportChat(mutualId, mutualName, person.id, name, supportRoleOf(kind, person.data))}
        >
          <SupportIcon sx={{ color: 'brand.main' }} />
        </IconButton>
      </Tooltip>
      {email !== '' && (
        <Tooltip title={tr('Envoyer un email')}>
          <IconButton aria-label={tr('Envoyer un email')} size="small" onClick={() => void openMail(email, () => shown.current)} sx={{ mr: 0.5 }}>
            <EmailIcon sx={{ color: 'text.secondary' }} />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
});

export interface PeopleSectionProps {
  /**
   * Selects the mutual whose people are listed, and goes along with each support conversation
   * opened from a row.
   */
  mutualId: string;
  /** The mutual's display name, for the conversations opened from here. */
  mutualName: string;
  /**
   * Fixed by the caller. It chooses the records to follow, the title and icon, the page a row
   * opens, and whether a search can appear at all.
   */
  kind: PeopleKind;
}

/**
 * The mutual's administrators or members, closed at first; its title counts
 * every record of the mutual, whatever the search keeps. Only a list of members
 * long enough to need it gets a search field.
 */
export function PeopleSection({ mutualId, mutualName, kind }: PeopleSectionProps) {
  // Null until a list is available, which is kept apart from an empty one: null shows the ring, []
  // shows no rows. It is called whether or not the card is open, as the title needs the count.
  const people = useMutualPeople(kind, mutualId);
  // Held here and passed to the accordion, so the card opens and closes only through onChange.
  const [open, setOpen] = useState(false);
  // Lives in the section rather than in the accordion's details, which are unmounted on closing;
  // the typed text is therefore still there when the card is opened again.
  const [search, setSearch] = useState('');
  // Sorting is redone when the list changes, not at each key typed. Null is passed through so that
  // the loading state survives this step.
  const sorted = useMemo(() => (people === null ? null : sortPeople(people)), [people]);
  // The threshold is inclusive: a mutual with exactly SEARCH_FROM members gets the field, one with
  // a single member fewer does not. The full list is measured, not the search result; otherwise a
  // search that leaves 2 people would remove its own field while the user types.
  const searchable = kind === 'member' && sorted !== null && sorted.length >= SEARCH_FROM;
  // The search holds only while its field is shown: a list that shrinks below
  // the threshold shows everyone again.
  const rows = useMemo(() => (sorted === null ? [] : searchable ? searchPeople(sorted, search) : sorted), [sorted, searchable, search]);

  // Taken from the unfiltered list: with 40 members and a search that keeps 3, the title still
  // says 40. While the list is null the count falls back to 0.
  const count = people?.length ?? 0;
  const title = kind === 'admin' ? tr('Administrateurs ({n})', { n: count }) : tr('Membres ({n})', { n: count });
  // Capitalised because JSX treats a lowercase tag as an HTML element instead of a component held
  // in a variable.
  const Glyph = kind === 'admin' ? AdminPanelSettingsIcon : GroupIcon;

  // With unmountOnExit the rows leave the DOM once the closing transition ends, so a closed card
  // with many members costs little. The search field and the rows share one branch, so neither
  // shows before the list has arrived. Rows are keyed by the person's id, which keeps each row
  // tied to its person when the live list or the search reorders them.
  return (
    <Accordion
      data-testid={`people-section-${kind}`}
      expanded={open}
      onChange={(_e, expanded) => setOpen(expanded)}
      variant="outlined"
      disableGutters
      slotProps={{ transition: { unmountOnExit: true } }}
      sx={{ borderRadius: 3, overflow: 'hidden', bgcolor: 'background.card', '&::before': { display: 'none' } }}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
          <Glyph sx={{ color: 'brand.main', flexShrink: 0 }} />
          <Typography data-testid="people-section-title" sx={{ fontWeight: 700, fontSize: 16 }}>
            {title}
          </Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ p: 0 }}>
        {sorted === null ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            <CircularProgress size={28} />
          </Box>
        ) : (
          <>
            {searchable && (
              <Box sx={{ px: 1.5, pb: 1.5 }}>
                <TextField
                  value={search}
                  onChange={(e) => setSearch(e.target.value)}
                  placeholder={tr('Nom, email, téléphone ou NIU')}
                  size="small"
                  fullWidth
                  slotProps={{
                    htmlInput: { 'aria-label': tr('Nom, email, téléphone ou NIU') },
                    input: {
                      startAdornment: (
                        <InputAdornment position="start">
                          <SearchIcon />
                        </InputAdornment>
                      ),
                    },
                  }}
                />
              </Box>
            )}
            {rows.map((person) => (
              <PersonRow key={person.id} kind={kind} person={person} mutualId={mutualId} mutualName={mutualName} />
            ))}
          </>
        )}
      </AccordionDetails>
    </Accordion>
  );
}
