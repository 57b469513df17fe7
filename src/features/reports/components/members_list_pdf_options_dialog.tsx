// The members list's chooser: cards or a table, which optional fields to print and
// which members to include. Every choice starts afresh at each opening: all fields,
// cards, every member.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { tr } from '../../../l10n/language_service';
import { showDialog } from '../../../ui/dialogs';
import { PdfIcon, SearchIcon } from '../../../ui/icons';
import {
  ALL_MEMBERS_LIST_FIELDS,
  type MembersListPdfFields,
  type MembersListPdfMemberEntry,
  type MembersListPdfSelection,
} from '../domain/members_list_pdf';

export type { MembersListPdfFields, MembersListPdfMemberEntry, MembersListPdfSelection } from '../domain/members_list_pdf';

/** The optional fields in the order the chooser lists them, with their labels. */
function fieldChoices(): { key: keyof MembersListPdfFields; label: string }[] {
  // The list is built at each call, so the labels go through tr on every render instead of once at
  // module load. The keyof type rejects a key that MembersListPdfFields lacks, but a field added
  // there gets no checkbox until it is listed here.
  return [
    { key: 'showName', label: tr('Nom') },
    { key: 'showJoinDate', label: tr("Date d'inscription") },
    { key: 'showSolidarity', label: tr('Solidarité payée') },
    { key: 'showSavings', label: tr('Épargne totale') },
    { key: 'showParts', label: tr('Parts totales') },
    { key: 'showBalance', label: tr('Solde') },
  ];
}

/** True when `name` holds the trimmed search text, case aside; an empty search keeps every name. */
function matches(name: string, search: string): boolean {
  // Only the search text is trimmed, and the match may fall anywhere in the name: " Ana " becomes
  // "ana" and finds "Joana". Accents count, so "rene" does not find "René".
  const q = search.trim().toLowerCase();
  return q === '' || name.toLowerCase().includes(q);
}

/**
 * Shared by the first two section titles; the members title sits in a row that carries its own
 * margin.
 */
const heading = { fontWeight: 'bold', mt: 1 } as const;

/**
 * All choices live in this component until the confirm button hands them over in one object, so
 * cancelling loses them and leaves nothing to undo.
 */
function MembersListPdfOptionsDialog({
  entries,
  close,
}: {
  /**
   * The order given here is the order of the checkboxes and also the starting order of the chosen
   * ids.
   */
  entries: readonly MembersListPdfMemberEntry[];
  /**
   * Called without a value to cancel, with a selection to confirm.
   */
  close: (selection?: MembersListPdfSelection) => void;
}) {
  // The starting value is an imported constant, so each tick spreads it into a new object and
  // never writes to it; writing to it would carry one opening's choices into the next.
  const [fields, setFields] = useState<MembersListPdfFields>(ALL_MEMBERS_LIST_FIELDS);
  // Switching the format leaves the field ticks as they are. The table only adds the note that
  // number and name are printed anyway; the showName flag is still passed on as ticked.
  const [asTable, setAsTable] = useState(false);
  // Kept in the order of choosing, as the document is asked for them.
  const [chosen, setChosen] = useState<ReadonlySet<string>>(() => new Set(entries.map((e) => e.memberId)));
  // The search narrows what is listed, never what is chosen: with 12 of 40 members ticked, a
  // search that shows 3 still counts 12/40, and the hidden ones are printed too. The select all
  // and deselect all buttons likewise act on all entries, not just those shown.
  const [search, setSearch] = useState('');
  const shown = entries.filter((e) => matches(e.name, search));
  // Unticking and ticking again moves a member to the end: from A, B, C, doing so with A gives B,
  // C, A. exportMembersList walks the ids in that order to build the document's list. The select
  // all button restores the order of the entries.
  const tick = (memberId: string, on: boolean) =>
    setChosen((ids) => {
      // The copy keeps the insertion order and gives React a new reference; changing the old set
      // in place would leave the state identical and the checkboxes undrawn.
      const next = new Set(ids);
      // Adding an id already in the set keeps its place; only a deletion followed by an addition
      // moves it.
      if (on) next.add(memberId);
      else next.delete(memberId);
      // Built from the set React passes in, so ticks made in quick succession add up instead of
      // overwriting one another.
      return next;
    });
  // The confirm button is disabled while nobody is chosen, so a selection always holds at least
  // one id. With no entries at all the dialog opens at 0/0 with the empty message, and cancelling
  // is the only button left.
  return (
    <>
      <DialogTitle>{tr('Options du PDF')}</DialogTitle>
      <DialogContent>
        <Box sx={{ width: 420, maxWidth: '100%' }}>
          <Typography sx={heading}>{tr('Format')}</Typography>
          <RadioGroup value={asTable ? 'table' : 'cards'} onChange={(e) => setAsTable(e.target.value === 'table')}>
            <FormControlLabel value="cards" control={<Radio size="small" />} label={tr('Cartes (comme actuellement)')} />
            <FormControlLabel value="table" control={<Radio size="small" />} label={tr('Tableau (une ligne par membre)')} />
          </RadioGroup>

          <Typography sx={heading}>{tr('Champs à inclure')}</Typography>
          {asTable && (
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {tr('Numéro et Nom sont toujours inclus dans le tableau.')}
            </Typography>
          )}
          <Stack>
            {fieldChoices().map(({ key, label }) => (
              <FormControlLabel
                key={key}
                label={label}
                control={<Checkbox size="small" checked={fields[key]} onChange={(e) => setFields((f) => ({ ...f, [key]: e.target.checked }))} />}
              />
            ))}
          </Stack>

          <Stack direction="row" sx={{ alignItems: 'baseline', justifyContent: 'space-between', gap: 1, mt: 1 }}>
            <Typography sx={{ fontWeight: 'bold' }}>{tr('Membres à inclure')}</Typography>
            <Typography data-testid="members-count" variant="body2" sx={{ color: 'text.secondary', whiteSpace: 'nowrap' }}>
              {tr('{chosen}/{all}', { chosen: chosen.size, all: entries.length })}
            </Typography>
          </Stack>
          <TextField
            fullWidth
            size="small"
            placeholder={tr('Rechercher un membre')}
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            sx={{ mt: 1 }}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
          <Stack direction="row" sx={{ gap: 1, flexWrap: 'wrap', my: 1 }}>
            <Button size="small" onClick={() => setChosen(new Set(entries.map((e) => e.memberId)))}>
              {tr('Tout sélectionner')}
            </Button>
            <Button size="small" onClick={() => setChosen(new Set())}>
              {tr('Tout désélectionner')}
            </Button>
          </Stack>
          <Box data-testid="members-choice" sx={{ maxHeight: 260, overflowY: 'auto' }}>
            {shown.length === 0 ? (
              <Typography variant="body2" sx={{ color: 'text.secondary', py: 1 }}>
                {tr('Aucun membre trouvé')}
              </Typography>
            ) : (
              shown.map((entry) => (
                <FormControlLabel
                  key={entry.memberId}
                  label={entry.name}
                  sx={{ display: 'flex', mr: 0, '& .MuiFormControlLabel-label': { minWidth: 0, overflowWrap: 'anywhere' } }}
                  control={<Checkbox size="small" checked={chosen.has(entry.memberId)} onChange={(e) => tick(entry.memberId, e.target.checked)} />}
                />
              ))
            )}
          </Box>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{tr('Annuler')}</Button>
        <Button variant="contained" startIcon={<PdfIcon />} disabled={chosen.size === 0} onClick={() => close({ fields, memberIds: chosen, asTable })}>
          {tr('Générer le PDF')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Opens the chooser over `entries`; resolves with the choice, or null when cancelled or dismissed. */
export async function showMembersListPdfOptionsDialog(entries: readonly MembersListPdfMemberEntry[]): Promise<MembersListPdfSelection | null> {
  // Setting maxWidth to false lifts the dialog's own width limit, so the paper's sx decides. The
  // calc values match the margins on an 8px spacing unit: a margin of 1 takes 8px on both sides,
  // hence 16px, and a margin of 4 takes 32px on both sides, hence 64px. Change each pair together.
  const selection = await showDialog<MembersListPdfSelection>((close) => <MembersListPdfOptionsDialog entries={entries} close={close} />, {
    dialogProps: {
      maxWidth: false,
      slotProps: {
        // Nearly the whole width of a phone; the content's own width on a wider screen.
        paper: { sx: { borderRadius: '16px', m: { xs: 1, sm: 4 }, maxWidth: { xs: 'calc(100% - 16px)', sm: 'calc(100% - 64px)' } } },
      },
    },
  });
  // Closing without a value gives undefined, turned into null here because exportMembersList tests
  // for null alone before it reads the selection.
  return selection ?? null;
}
