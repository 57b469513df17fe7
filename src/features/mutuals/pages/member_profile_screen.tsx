// The page of one member: identity, contacts, photo, membership status and a
// scheduled permanent deletion. Super administrators edit it; administrators
// archive the member, schedule or cancel a permanent deletion and contact the
// member; a member only reads.

import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { pickImage as pickGalleryImage } from '../../../device/gallery';
import { showConfirmDialog } from '../../../ui/confirm_dialog';
import { tr } from '../../../l10n/language_service';
import { CurrentSessionService } from '../../frame';
import { LoginEmailService } from '../../frame';
import { MemberDeletionService } from '../data/member_deletion_service';
import { emptyProfileFields, MemberProfileService, profileFieldsOf, type ProfileFields } from '../data/member_profile_service';
import { memberRecordDate, useMemberProfile } from '../data/use_member_profile';
import { HardDeleteMenu } from '../components/hard_delete_menu';
import { MemberProfileHeader } from '../components/member_profile_header';
import { PendingDeletionBanner } from '../components/pending_deletion_banner';
import { showProfilePhoto } from '../components/profile_photo_viewer';
import { errorText } from '../../../utils/app_exception';
import { EmailTypoGuard } from '../../../ui/email_typo_guard';
import { textForm } from '../../../utils/text_form';
import { AppPage } from '../../../ui/app_page';
import { openEmail, openWhatsApp } from '../../../ui/contact_links';
import { showSnackBar, SnackColors } from '../../../ui/dialogs';
import { ArchiveIcon, ChatIcon, DeleteForeverIcon, EditIcon, EmailIcon, SaveIcon } from '../../../ui/icons';
import { Navigator, usePageLife } from '../../../ui/navigator';

/**
 * The title comes first here, then the text. The colour key is added only when yesRed is true;
 * otherwise it is left out altogether, and the dialog applies its own default.
 */
function confirm(title: string, text: string, yes: string, yesRed: boolean): Promise<boolean> {
  return showConfirmDialog({ title, text, no: tr('Non'), yes, ...(yesRed ? { yesTextColor: 'error.main' } : {}) });
}

// ---------------------------------------------------------------- page

type FieldKey = keyof ProfileFields;

/**
 * The page holds two copies of the member: the live record from useMemberProfile and the draft in
 * fields, which the inputs show. The record flows into the draft while viewing, and the draft
 * flows back through updateProfile when it is saved.
 */
export function MemberProfileScreen({ memberId }: { memberId: string }) {
  // Both raise "Session non chargée" before a session exists.
  const role = CurrentSessionService.role;
  const mutualId = CurrentSessionService.mutualId;
  // A super administrator passes both tests and gets all three title bar actions. An administrator
  // passes only the second and gets two, and any other role gets none.
  const canEditProfile = role === 'super_admin';
  const isViewerAdmin = role === 'admin' || role === 'super_admin';

  const life = usePageLife();
  const wide = useMediaQuery('(min-width:900px)');
  const [editing, setEditing] = useState(false);
  // The draft behind every input, also used by the contact buttons. It starts empty and is filled
  // when the first record arrives.
  const [fields, setFields] = useState<ProfileFields>(emptyProfileFields);
  // Null means that the email may not be edited. That is also the value until the answer arrives,
  // so the field starts locked.
  const [emailAllowedUntil, setEmailAllowedUntil] = useState<Date | null>(null);
  // The element the menu hangs from; null keeps it closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Fixed at the click that opens the menu, so the choice offered does not switch under the
  // pointer if the record changes while the menu is open.
  const [menuCancels, setMenuCancels] = useState(false);

  // Read by the live listener, which must not overwrite typed text.
  const editingRef = useRef(false);
  // Changes the ref and the state together. Calling setEditing alone would leave the listener with
  // the old mode, and an incoming record could then replace typed text.
  const setEditingMode = (on: boolean) => {
    editingRef.current = on;
    setEditing(on);
  };

  // view decides what is drawn, while latest is a ref that the handlers read when they run. A
  // handler that has waited for a dialog therefore works on the newest record and not on the one
  // from its own render.
  const { view: body, latest: memberData } = useMemberProfile(memberId, mutualId, (data) => {
    // Someone else's change shows while viewing; typed text is kept while editing.
    if (!editingRef.current) setFields(profileFieldsOf(data));
  });

  // Only someone who can edit needs the answer, so no request is made for other roles.
  useEffect(() => {
    if (!canEditProfile) return;
    void LoginEmailService.allowedUntil(mutualId).then((until) => {
      // The answer can arrive after the page has gone.
      if (life.isMounted()) setEmailAllowedUntil(until);
    });
  }, [canEditProfile, mutualId, life]);

  // Builds on the newest draft and not on the one this render saw. When updateProfile writes the
  // checked email after a wait, a phone number typed in the meantime is kept.
  const setField = (key: FieldKey, value: string) => setFields((f) => ({ ...f, [key]: value }));

  // Checks the email, saves, then leaves editing. Any failure on the way keeps the page in editing
  // mode with the typed text, so the user can try again.
  async function updateProfile(): Promise<void> {
    // A local copy is needed because setField changes the state only for later renders. The
    // checked email therefore goes into both values, which is saved, and the draft, which is
    // shown.
    let values = fields;
    // An email of spaces only trims to '' and skips the check; values then keeps it as typed.
    const typedEmail = values.email.trim();
    if (typedEmail !== '') {
      const checked = await EmailTypoGuard.check(typedEmail, { isShown: life.isShown });
      // Null from the guard stops the save before anything is written.
      if (checked === null) return;
      values = { ...values, email: checked };
      setField('email', checked);
    }
    try {
      // The current record goes along with the new values, and it may still be null.
      await MemberProfileService.updateProfile(memberId, memberData.current, values);
      if (!life.isShown()) return;
      // Editing ends first, so later records reach the draft again. Records that arrived during
      // editing were held back from it, so the next line refills it from the newest one.
      setEditingMode(false);
      if (memberData.current) setFields(profileFieldsOf(memberData.current));
      showSnackBar(tr('Profil mis à jour avec succès ✅'), { color: SnackColors.success });
    } catch (e) {
      if (life.isShown()) showSnackBar(tr('Erreur: {e}', { e: errorText(e) }), { color: SnackColors.error });
    }
  }

  // The photo is uploaded as soon as it is picked, apart from the save button and the draft.
  // Leaving the form unsaved does not undo it.
  async function pickImage(): Promise<void> {
    try {
      const picked = await pickGalleryImage({ imageQuality: 85, maxWidth: 1600 });
      // No picture was chosen, so this ends without a message.
      if (picked === null) return;
      await MemberProfileService.uploadProfilePhoto(memberId, picked);
      if (life.isShown()) showSnackBar(tr('Photo mise à jour ✅'), { color: SnackColors.success });
    } catch (e) {
      if (life.isShown()) showSnackBar(tr('Erreur photo: {e}', { e: errorText(e) }), { color: SnackColors.error });
    }
  }

  // Archiving needs the member's record, so nothing happens until one has been loaded.
  async function deleteMember(): Promise<void> {
    const data = memberData.current;
    if (data === null) return;
    try {
      await MemberDeletionService.deleteMember(memberId, data);
    } catch {
      // Refusals and database errors end the archiving quietly.
      return;
    }
    // Checked before the pop: if the user has already left this page, popping would close
    // whichever page is now on top.
    if (!life.isShown()) return;
    Navigator.pop();
    showSnackBar(tr('Membre supprimé avec succès'), { color: SnackColors.error });
  }

  // Unlike archiving, this leaves the page open and passes the record on even when it is null. A
  // refusal ends without a message, so the absence of the snack bar is the only sign here.
  async function requestHardDelete(): Promise<void> {
    try {
      await MemberDeletionService.requestHardDelete(memberId, memberData.current);
    } catch {
      return;
    }
    if (life.isShown()) showSnackBar(tr("Suppression définitive programmée dans 48h. Vous pouvez encore l'annuler."), { color: SnackColors.error });
  }

  // Mirrors requestHardDelete. Both the menu and the banner lead here, each through
  // confirmCancelHardDelete.
  async function cancelHardDelete(): Promise<void> {
    try {
      await MemberDeletionService.cancelHardDelete(memberId, memberData.current);
    } catch {
      return;
    }
    if (life.isShown()) showSnackBar(tr('Suppression définitive annulée.'), { color: SnackColors.success });
  }

  // The action is started without waiting for it. deleteMember catches the service's errors
  // itself, so a refusal does not become an unhandled rejection.
  async function confirmDelete(): Promise<void> {
    const ok = await confirm(tr('⚠️ Supprimer membre'), tr('Eske ou sèten ou vle efase manm sa ? Aksyon sa pa ka tounen ankò.'), tr('Wi, efase'), true);
    if (ok) void deleteMember();
  }

  async function confirmHardDelete(): Promise<void> {
    const ok = await confirm(
      tr('⚠️ Suppression définitive'),
      tr(
        "Le compte (email, connexion) de ce membre sera DÉFINITIVEMENT supprimé dans 48h — vous pourrez encore annuler pendant ce délai. Ses statistiques (épargne, prêts, bénéfices) resteront dans la mutuelle, mais il n'apparaîtra plus dans la liste des membres actifs.",
      ),
      tr('Wi, programmer la suppression'),
      true,
    );
    if (ok) void requestHardDelete();
  }

  // Passes false for yesRed, since this answer undoes a deletion and does not start one.
  async function confirmCancelHardDelete(): Promise<void> {
    const ok = await confirm(
      tr('Annuler la suppression'),
      tr('Voulez-vous annuler la suppression définitive programmée pour ce membre ? Son compte redeviendra actif.'),
      tr('Oui, annuler'),
      false,
    );
    if (ok) void cancelHardDelete();
  }

  // The order of the pushes is the order of the actions given to the page: edit or save first,
  // then archiving, then permanent deletion.
  const actions: ReactNode[] = [];
  if (canEditProfile) {
    actions.push(
      <Tooltip key="edit" title={editing ? tr('Enregistrer') : tr('Modifier')}>
        <IconButton
          color="inherit"
          aria-label={editing ? tr('Enregistrer') : tr('Modifier')}
          onClick={() => {
            // One button plays both parts. While editing it saves, and only a successful save
            // switches it back; there is no separate way to drop the changes.
            if (editing) void updateProfile();
            else setEditingMode(true);
          }}
        >
          {editing ? <SaveIcon /> : <EditIcon />}
        </IconButton>
      </Tooltip>,
    );
  }
  if (isViewerAdmin) {
    actions.push(
      <Tooltip key="archive" title={tr('Archiver le membre')}>
        <IconButton aria-label={tr('Archiver le membre')} onClick={() => void confirmDelete()} sx={{ color: 'error.main' }}>
          <ArchiveIcon />
        </IconButton>
      </Tooltip>,
      <Tooltip key="hard" title={tr('Suppression définitive')}>
        <IconButton
          aria-label={tr('Suppression définitive')}
          onClick={(e) => {
            // Compared strictly with true, so a record not yet loaded or without the flag gives
            // false, and the menu offers to schedule the deletion.
            setMenuCancels(memberData.current?.pendingDeletion === true);
            setMenuAnchor(e.currentTarget);
          }}
          sx={{ color: 'error.main' }}
        >
          <DeleteForeverIcon />
        </IconButton>
      </Tooltip>,
    );
  }

  // Neither entry acts directly: each one opens its question first, and the service is called only
  // after a yes.
  const menu = (
    <HardDeleteMenu
      anchor={menuAnchor}
      cancels={menuCancels}
      onClose={() => setMenuAnchor(null)}
      onCancelDeletion={() => void confirmCancelHardDelete()}
      onScheduleDeletion={() => void confirmHardDelete()}
    />
  );

  let content: ReactNode;
  if (body.kind === 'loading') {
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
        <CircularProgress />
      </Box>
    );
  } else if (body.kind === 'missing' || body.kind === 'denied') {
    // Both cases replace the whole form with one sentence.
    content = (
      <Typography sx={{ textAlign: 'center', p: 6 }}>{body.kind === 'missing' ? tr('Membre introuvable') : tr('Accès refusé')}</Typography>
    );
  } else {
    const data = body.data;
    // Brought to trimmed text once, so the header and the photo viewer get the same value.
    const photoUrl = textForm(data.photoUrl).trim();
    const avatarSize = wide ? 104 : 80;
    // Needs editing and a permission date together. While editing without a date, the field stays
    // disabled and its label says why; while viewing, it is disabled like the others and keeps the
    // plain label.
    const emailEnabled = editing && emailAllowedUntil !== null;
    const emailLabel = editing && emailAllowedUntil === null ? tr('Email (modifiable sur autorisation de Sorelia)') : tr('Email');

    // Called as a function and not used as a component. A component defined inside the render
    // would be a new type each time, so React would remount the input and lose the focus at every
    // keystroke. The ?? matters for the email: with editing true and enabled false it keeps false,
    // where || would fall through to editing and unlock the field.
    const field = (key: FieldKey, label: string, opts: { kind?: 'tel' | 'email'; enabled?: boolean; end?: ReactNode } = {}) => (
      <TextField
        key={key}
        fullWidth
        label={label}
        value={fields[key]}
        onChange={(e) => setField(key, e.target.value)}
        disabled={!(opts.enabled ?? editing)}
        type={opts.kind ?? 'text'}
        slotProps={{
          htmlInput: opts.kind ? { inputMode: opts.kind } : undefined,
          input: opts.end ? { endAdornment: <InputAdornment position="end">{opts.end}</InputAdornment> } : undefined,
        }}
      />
    );
    // Two equal columns from 900 px of window width, stacked below that.
    const pair = (a: ReactNode, b: ReactNode) => (
      <Box sx={{ display: 'flex', flexDirection: wide ? 'row' : 'column', gap: 2 }}>
        <Box sx={{ flex: 1 }}>{a}</Box>
        <Box sx={{ flex: 1 }}>{b}</Box>
      </Box>
    );
    // Works on the draft, so while editing it opens the number or address just typed. The value is
    // trimmed first, so one of spaces only disables the button. As a disabled button fires no
    // pointer events, the span keeps the tooltip working.
    const contactButton = (label: string, color: string, value: string, icon: ReactNode, open: (v: string) => Promise<void>) => {
      const v = value.trim();
      return (
        <Tooltip title={label}>
          <span>
            <IconButton aria-label={label} disabled={v === ''} onClick={() => void open(v)} sx={{ color: v === '' ? 'grey.500' : color }}>
              {icon}
            </IconButton>
          </span>
        </Tooltip>
      );
    };

    // The banner appears only for a flag that is exactly true. A viewer who is not an
    // administrator sees it too, but with no cancel handler.
    content = (
      <Box sx={{ width: '100%', maxWidth: 1100, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {data.pendingDeletion === true && (
          <PendingDeletionBanner pendingAt={memberRecordDate(data.pendingDeletionAt)} onCancel={isViewerAdmin ? () => void confirmCancelHardDelete() : undefined} />
        )}
        <Card>
          <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <MemberProfileHeader
              data={data}
              photoUrl={photoUrl}
              size={avatarSize}
              editing={editing}
              onTap={() => {
                // A tap on the photo replaces it while editing and otherwise opens it in the
                // viewer.
                if (editing) void pickImage();
                else showProfilePhoto(photoUrl);
              }}
              onCamera={() => void pickImage()}
            />
            <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
              {tr('Informations personnelles')}
            </Typography>
            {pair(
              field('name', tr('Nom')),
              field('phone', tr('Téléphone'), {
                kind: 'tel',
                end: isViewerAdmin ? contactButton(tr('Ouvrir WhatsApp'), 'mark.whatsapp', fields.phone, <ChatIcon />, (v) => openWhatsApp(v)) : undefined,
              }),
            )}
            {pair(
              field('email', emailLabel, {
                kind: 'email',
                enabled: emailEnabled,
                end: isViewerAdmin ? contactButton(tr('Envoyer un email'), 'brand.main', fields.email, <EmailIcon />, openEmail) : undefined,
              }),
              field('niu', tr('NIU / NIF')),
            )}
            {field('address', tr('Adresse'))}
          </CardContent>
        </Card>
        <Card>
          <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
              {tr('Personnes de contact')}
            </Typography>
            {pair(field('contact1Name', tr('Personne de contact 1')), field('contact1Phone', tr('Téléphone contact 1'), { kind: 'tel' }))}
            {pair(field('contact2Name', tr('Personne de contact 2')), field('contact2Phone', tr('Téléphone contact 2'), { kind: 'tel' }))}
          </CardContent>
        </Card>
      </Box>
    );
  }

  // The actions and the menu are there in every state, also while loading or when the member is
  // missing. Their handlers must therefore cope with a null record, as deleteMember and the menu's
  // flag do.
  return (
    <AppPage title={tr('Profil Membre')} actions={actions}>
      {content}
      {menu}
    </AppPage>
  );
}
