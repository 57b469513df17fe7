// The page of one member: identity, contacts, photo, membership status and a
// scheduled permanent deletion. Super administrators edit it; administrators
// archive the member, schedule or cancel a permanent deletion and contact the
// member; a member only reads. Also the two contact helpers other pages use.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useRef, useState, type ReactNode, type WheelEvent } from 'react';
import { doc, getFirestore, onSnapshot, Timestamp, type DocumentSnapshot } from '../../../cloud/firestore';
import { pickImage as pickGalleryImage } from '../../../device/gallery';
import { showConfirmDialog } from '../../../ui/confirm_dialog';
import { tr } from '../../../l10n/language_service';
import { membersCollection, type MemberData } from '../domain/member_record';
import { CurrentSessionService } from '../../frame/data/current_session_service';
import { LoginEmailService } from '../../frame/data/login_email_service';
import { MemberDeletionService } from '../data/member_deletion_service';
import { emptyProfileFields, MemberProfileService, profileFieldsOf, type ProfileFields } from '../data/member_profile_service';
import { errorText } from '../../../utils/app_exception';
import { EmailTypoGuard } from '../../../utils/email_typo_guard';
import { textForm } from '../../../utils/text_form';
import { AppPage } from '../../../ui/app_page';
import { openEmail, openWhatsApp } from '../../../ui/contact_links';
import { showDialog, showSnackBar, SnackColors } from '../../../ui/dialogs';
import { pathIcon } from '../../../ui/icons';
import { Navigator, usePageLife } from '../../../ui/navigator';

const SaveIcon = pathIcon('M17 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V7l-4-4zm-5 16c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3zm3-10H5V5h10v4z', 'SaveIcon');
const EditIcon = pathIcon(
  'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a.996.996 0 0 0 0-1.41l-2.34-2.34a.996.996 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z',
  'EditIcon',
);
const ArchiveIcon = pathIcon(
  'M20.54 5.23 19.15 3.55C18.88 3.21 18.47 3 18 3H6c-.47 0-.88.21-1.16.55L3.46 5.23C3.17 5.57 3 6.02 3 6.5V19c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V6.5c0-.48-.17-.93-.46-1.27zM12 17.5 6.5 12H10v-2h4v2h3.5L12 17.5zM5.12 5l.81-1h12l.94 1H5.12z',
  'ArchiveIcon',
);
const DeleteForeverIcon = pathIcon(
  'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zm2.46-7.12 1.41-1.41L12 12.59l2.12-2.12 1.41 1.41L13.41 14l2.12 2.12-1.41 1.41L12 15.41l-2.12 2.12-1.41-1.41L10.59 14l-2.13-2.12zM15.5 4l-1-1h-5l-1 1H5v2h14V4z',
  'DeleteForeverIcon',
);
const DeleteIcon = pathIcon('M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z', 'DeleteIcon');
const UndoIcon = pathIcon('M12.5 8c-2.65 0-5.05.99-6.9 2.6L2 7v9h9l-3.62-3.62c1.39-1.16 3.16-1.88 5.12-1.88 3.54 0 6.55 2.31 7.6 5.5l2.37-.78C21.08 11.03 17.15 8 12.5 8z', 'UndoIcon');
const BlockIcon = pathIcon(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zM4 12c0-4.42 3.58-8 8-8 1.85 0 3.55.63 4.9 1.69L5.69 16.9A7.902 7.902 0 0 1 4 12zm8 8c-1.85 0-3.55-.63-4.9-1.69L18.31 7.1A7.902 7.902 0 0 1 20 12c0 4.42-3.58 8-8 8z',
  'BlockIcon',
);
const VerifiedIcon = pathIcon('M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z', 'VerifiedIcon');
const ChatIcon = pathIcon('M20 2H4c-1.1 0-1.99.9-1.99 2L2 22l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zM6 9h12v2H6V9zm8 5H6v-2h8v2zm4-6H6V6h12v2z', 'ChatIcon');
const MailIcon = pathIcon('M20 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 4-8 5-8-5V6l8 5 8-5v2z', 'MailIcon');
const PersonIcon = pathIcon('M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z', 'PersonIcon');
const CameraIcon = pathIcon(
  'M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4zM9 2 7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-3.17L15 2H9zm3 15c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5z',
  'CameraIcon',
);
const CloseIcon = pathIcon('M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z', 'CloseIcon');
const ZoomInIcon = pathIcon('M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z', 'ZoomInIcon');
const ZoomOutIcon = pathIcon('M19 13H5v-2h14v2z', 'ZoomOutIcon');
const WarningIcon = pathIcon('M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z', 'WarningIcon');

const RED = '#D32F2F';
const WHATSAPP_GREEN = '#25D366';
const MAIL_BLUE = '#0D47A1';

// ---------------------------------------------------------------- small helpers

const two = (n: number) => String(n).padStart(2, '0');

function dayMonthYear(d: Date): { v1: string; v2: string; v3: string } {
  return { v1: two(d.getDate()), v2: two(d.getMonth() + 1), v3: String(d.getFullYear()) };
}

function isInactive(data: MemberData): boolean {
  return data.isActive === false || data.active === false;
}

type Body = { kind: 'loading' } | { kind: 'missing' } | { kind: 'denied' } | { kind: 'shown'; data: MemberData };

function confirm(title: string, text: string, yes: string, yesRed: boolean): Promise<boolean> {
  return showConfirmDialog({ title, text, no: tr('Non'), yes, ...(yesRed ? { yesTextColor: RED } : {}) });
}

// ---------------------------------------------------------------- photo viewer

const MIN_ZOOM = 0.5;
const MAX_ZOOM = 5;

function PhotoViewer({ url, close }: { url: string; close: () => void }) {
  const [zoom, setZoom] = useState(1);
  const [failed, setFailed] = useState(false);
  const zoomBy = (factor: number) => setZoom((z) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z * factor)));
  const onWheel = (e: WheelEvent) => zoomBy(e.deltaY < 0 ? 1.2 : 1 / 1.2);
  return (
    <Box sx={{ position: 'relative', width: '100vw', height: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }} onWheel={onWheel}>
      {failed ? (
        <Box sx={{ bgcolor: '#fff', color: '#000', p: 3, borderRadius: 2 }}>{tr('Impossible de charger la photo.')}</Box>
      ) : (
        <img
          src={url}
          alt={tr('Photo de profil')}
          onError={() => setFailed(true)}
          style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', transform: `scale(${zoom})`, transition: 'transform 0.1s', touchAction: 'pinch-zoom' }}
        />
      )}
      <Box sx={{ position: 'absolute', top: 8, right: 8, display: 'flex', gap: 1 }}>
        {!failed && (
          <>
            <Tooltip title={tr('Zoom arrière')}>
              <span>
                <IconButton aria-label={tr('Zoom arrière')} disabled={zoom <= MIN_ZOOM} onClick={() => zoomBy(1 / 1.5)} sx={{ color: '#fff', bgcolor: 'rgba(0,0,0,0.4)' }}>
                  <ZoomOutIcon />
                </IconButton>
              </span>
            </Tooltip>
            <Tooltip title={tr('Zoom avant')}>
              <span>
                <IconButton aria-label={tr('Zoom avant')} disabled={zoom >= MAX_ZOOM} onClick={() => zoomBy(1.5)} sx={{ color: '#fff', bgcolor: 'rgba(0,0,0,0.4)' }}>
                  <ZoomInIcon />
                </IconButton>
              </span>
            </Tooltip>
          </>
        )}
        <Tooltip title={tr('Fermer')}>
          <IconButton aria-label={tr('Fermer')} onClick={close} sx={{ color: '#fff', bgcolor: 'rgba(0,0,0,0.4)' }}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}

function showProfilePhoto(url: string): void {
  const u = url.trim();
  if (u === '') return;
  void showDialog((close) => <PhotoViewer url={u} close={() => close()} />, {
    dialogProps: {
      fullScreen: true,
      slotProps: {
        paper: { sx: { bgcolor: 'transparent', boxShadow: 'none' } },
        backdrop: { sx: { bgcolor: 'rgba(0,0,0,0.92)' } },
      },
    },
  });
}

// ---------------------------------------------------------------- avatar

function ProfileAvatar({ url, size, editing, onTap, onCamera }: { url: string; size: number; editing: boolean; onTap: () => void; onCamera: () => void }) {
  // What the image of `url` did; a new address starts loading again.
  const [load, setLoad] = useState<{ url: string; state: 'loaded' | 'failed' } | null>(null);
  const state = load?.url === url ? load.state : 'loading';
  const setState = (s: 'loaded' | 'failed') => setLoad({ url, state: s });
  const person = <PersonIcon sx={{ fontSize: size / 2, color: 'grey.500' }} />;
  return (
    <Box sx={{ position: 'relative', width: size, height: size, flexShrink: 0 }}>
      <Box
        component="button"
        type="button"
        aria-label={tr('Photo de profil')}
        onClick={onTap}
        sx={{
          width: size,
          height: size,
          p: 0,
          borderRadius: '50%',
          border: '3px solid #fff',
          overflow: 'hidden',
          bgcolor: 'grey.200',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
          position: 'relative',
        }}
      >
        {url === '' || state === 'failed' ? (
          person
        ) : (
          <>
            <img
              src={url}
              alt=""
              onLoad={() => setState('loaded')}
              onError={() => setState('failed')}
              style={{ width: '100%', height: '100%', objectFit: 'cover', display: state === 'loaded' ? 'block' : 'none' }}
            />
            {state === 'loading' && <CircularProgress size={size / 4} />}
          </>
        )}
      </Box>
      {editing && (
        <IconButton
          aria-label={tr('Changer la photo')}
          onClick={onCamera}
          size="small"
          sx={{ position: 'absolute', right: -2, bottom: -2, bgcolor: '#FFC107', color: '#000', '&:hover': { bgcolor: '#FFB300' }, width: 30, height: 30 }}
        >
          <CameraIcon sx={{ fontSize: 18 }} />
        </IconButton>
      )}
    </Box>
  );
}

// ---------------------------------------------------------------- page

type FieldKey = keyof ProfileFields;

export function MemberProfileScreen({ memberId }: { memberId: string }) {
  // Both raise "Session non chargée" before a session exists.
  const role = CurrentSessionService.role;
  const mutualId = CurrentSessionService.mutualId;
  const canEditProfile = role === 'super_admin';
  const isViewerAdmin = role === 'admin' || role === 'super_admin';

  const life = usePageLife();
  const wide = useMediaQuery('(min-width:900px)');
  const [editing, setEditing] = useState(false);
  const [body, setBody] = useState<Body>({ kind: 'loading' });
  const [fields, setFields] = useState<ProfileFields>(emptyProfileFields);
  const [emailAllowedUntil, setEmailAllowedUntil] = useState<Date | null>(null);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [menuCancels, setMenuCancels] = useState(false);

  // Read by the live listener, which must not overwrite typed text.
  const editingRef = useRef(false);
  const memberData = useRef<MemberData | null>(null);
  const setEditingMode = (on: boolean) => {
    editingRef.current = on;
    setEditing(on);
  };

  useEffect(() => {
    return onSnapshot(
      doc(getFirestore(), membersCollection, memberId),
      (snap: DocumentSnapshot) => {
        if (!snap.exists()) {
          memberData.current = null;
          setBody({ kind: 'missing' });
          return;
        }
        // Times still on their way to the server read as now.
        const data = snap.data({ serverTimestamps: 'estimate' });
        if (data.mutualId !== mutualId) {
          memberData.current = null;
          setBody({ kind: 'denied' });
          return;
        }
        memberData.current = data;
        setBody({ kind: 'shown', data });
        // Someone else's change shows while viewing; typed text is kept while editing.
        if (!editingRef.current) setFields(profileFieldsOf(data));
      },
      () => {
        // Another mutual's member cannot be read at all.
        memberData.current = null;
        setBody({ kind: 'denied' });
      },
    );
  }, [memberId, mutualId]);

  useEffect(() => {
    if (!canEditProfile) return;
    void LoginEmailService.allowedUntil(mutualId).then((until) => {
      if (life.isMounted()) setEmailAllowedUntil(until);
    });
  }, [canEditProfile, mutualId, life]);

  const setField = (key: FieldKey, value: string) => setFields((f) => ({ ...f, [key]: value }));

  async function updateProfile(): Promise<void> {
    let values = fields;
    const typedEmail = values.email.trim();
    if (typedEmail !== '') {
      const checked = await EmailTypoGuard.check(typedEmail, { isShown: life.isShown });
      if (checked === null) return;
      values = { ...values, email: checked };
      setField('email', checked);
    }
    try {
      await MemberProfileService.updateProfile(memberId, memberData.current, values);
      if (!life.isShown()) return;
      setEditingMode(false);
      if (memberData.current) setFields(profileFieldsOf(memberData.current));
      showSnackBar(tr('Profil mis à jour avec succès ✅'), { color: SnackColors.success });
    } catch (e) {
      if (life.isShown()) showSnackBar(tr('Erreur: {e}', { e: errorText(e) }), { color: SnackColors.error });
    }
  }

  async function pickImage(): Promise<void> {
    try {
      const picked = await pickGalleryImage({ imageQuality: 85, maxWidth: 1600 });
      if (picked === null) return;
      await MemberProfileService.uploadProfilePhoto(memberId, picked);
      if (life.isShown()) showSnackBar(tr('Photo mise à jour ✅'), { color: SnackColors.success });
    } catch (e) {
      if (life.isShown()) showSnackBar(tr('Erreur photo: {e}', { e: errorText(e) }), { color: SnackColors.error });
    }
  }

  async function deleteMember(): Promise<void> {
    const data = memberData.current;
    if (data === null) return;
    try {
      await MemberDeletionService.deleteMember(memberId, data);
    } catch {
      // Refusals and database errors end the archiving quietly.
      return;
    }
    if (!life.isShown()) return;
    Navigator.pop();
    showSnackBar(tr('Membre supprimé avec succès'), { color: SnackColors.error });
  }

  async function requestHardDelete(): Promise<void> {
    try {
      await MemberDeletionService.requestHardDelete(memberId, memberData.current);
    } catch {
      return;
    }
    if (life.isShown()) showSnackBar(tr("Suppression définitive programmée dans 48h. Vous pouvez encore l'annuler."), { color: SnackColors.error });
  }

  async function cancelHardDelete(): Promise<void> {
    try {
      await MemberDeletionService.cancelHardDelete(memberId, memberData.current);
    } catch {
      return;
    }
    if (life.isShown()) showSnackBar(tr('Suppression définitive annulée.'), { color: SnackColors.success });
  }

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

  async function confirmCancelHardDelete(): Promise<void> {
    const ok = await confirm(
      tr('Annuler la suppression'),
      tr('Voulez-vous annuler la suppression définitive programmée pour ce membre ? Son compte redeviendra actif.'),
      tr('Oui, annuler'),
      false,
    );
    if (ok) void cancelHardDelete();
  }

  const actions: ReactNode[] = [];
  if (canEditProfile) {
    actions.push(
      <Tooltip key="edit" title={editing ? tr('Enregistrer') : tr('Modifier')}>
        <IconButton
          color="inherit"
          aria-label={editing ? tr('Enregistrer') : tr('Modifier')}
          onClick={() => {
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
        <IconButton aria-label={tr('Archiver le membre')} onClick={() => void confirmDelete()} sx={{ color: RED }}>
          <ArchiveIcon />
        </IconButton>
      </Tooltip>,
      <Tooltip key="hard" title={tr('Suppression définitive')}>
        <IconButton
          aria-label={tr('Suppression définitive')}
          onClick={(e) => {
            setMenuCancels(memberData.current?.pendingDeletion === true);
            setMenuAnchor(e.currentTarget);
          }}
          sx={{ color: RED }}
        >
          <DeleteForeverIcon />
        </IconButton>
      </Tooltip>,
    );
  }

  const menu = (
    <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
      {menuCancels ? (
        <MenuItem
          onClick={() => {
            setMenuAnchor(null);
            void confirmCancelHardDelete();
          }}
        >
          <ListItemIcon>
            <UndoIcon sx={{ color: 'green' }} />
          </ListItemIcon>
          <ListItemText>{tr('Annuler la suppression')}</ListItemText>
        </MenuItem>
      ) : (
        <MenuItem
          onClick={() => {
            setMenuAnchor(null);
            void confirmHardDelete();
          }}
        >
          <ListItemIcon>
            <DeleteIcon sx={{ color: RED }} />
          </ListItemIcon>
          <ListItemText>{tr('Supprimer définitivement')}</ListItemText>
        </MenuItem>
      )}
    </Menu>
  );

  let content: ReactNode;
  if (body.kind === 'loading') {
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
        <CircularProgress />
      </Box>
    );
  } else if (body.kind === 'missing' || body.kind === 'denied') {
    content = (
      <Typography sx={{ textAlign: 'center', p: 6 }}>{body.kind === 'missing' ? tr('Membre introuvable') : tr('Accès refusé')}</Typography>
    );
  } else {
    const data = body.data;
    const photoUrl = textForm(data.photoUrl).trim();
    const avatarSize = wide ? 104 : 80;
    const emailEnabled = editing && emailAllowedUntil !== null;
    const emailLabel = editing && emailAllowedUntil === null ? tr('Email (modifiable sur autorisation de Sorelia)') : tr('Email');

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
    const pair = (a: ReactNode, b: ReactNode) => (
      <Box sx={{ display: 'flex', flexDirection: wide ? 'row' : 'column', gap: 2 }}>
        <Box sx={{ flex: 1 }}>{a}</Box>
        <Box sx={{ flex: 1 }}>{b}</Box>
      </Box>
    );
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

    const pendingAt = data.pendingDeletionAt;
    const createdAt = data.createdAt;
    const inactive = isInactive(data);
    const memberNumber = data.memberNumber;

    content = (
      <Box sx={{ width: '100%', maxWidth: 1100, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {data.pendingDeletion === true && (
          <Box role="status" sx={{ border: `1px solid ${RED}`, borderRadius: 2, p: 1.5, display: 'flex', alignItems: 'center', gap: 1, color: RED }}>
            <WarningIcon />
            <Typography sx={{ flex: 1 }}>
              {pendingAt instanceof Timestamp
                ? tr('Suppression définitive programmée le {v1}/{v2}/{v3}.', dayMonthYear(pendingAt.toDate()))
                : tr('Suppression définitive programmée.')}
            </Typography>
            {isViewerAdmin && (
              <Button onClick={() => void confirmCancelHardDelete()} sx={{ color: RED }}>
                {tr('Annuler')}
              </Button>
            )}
          </Box>
        )}
        <Card>
          <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
              <ProfileAvatar
                url={photoUrl}
                size={avatarSize}
                editing={editing}
                onTap={() => {
                  if (editing) void pickImage();
                  else showProfilePhoto(photoUrl);
                }}
                onCamera={() => void pickImage()}
              />
              <Box sx={{ minWidth: 0, flex: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
                <Typography variant="h6" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                  {textForm(data.name) || tr('Membre')}
                </Typography>
                <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                  {typeof memberNumber === 'number' && <Chip size="small" label={`N° ${two(Math.trunc(memberNumber))}`} />}
                  <Chip
                    size="small"
                    icon={inactive ? <BlockIcon /> : <VerifiedIcon />}
                    label={inactive ? tr('Inactif') : tr('Membre actif')}
                    sx={{ bgcolor: inactive ? '#FFCDD2' : '#C8E6C9' }}
                  />
                  {createdAt instanceof Timestamp && (
                    <Chip
                      size="small"
                      label={tr('Depuis le {v1}', {
                        v1: (() => {
                          const d = dayMonthYear(createdAt.toDate());
                          return `${d.v1}/${d.v2}/${d.v3}`;
                        })(),
                      })}
                    />
                  )}
                </Box>
                {editing && (
                  <Typography variant="caption" color="text.secondary">
                    {tr('Touchez la photo pour la changer')}
                  </Typography>
                )}
              </Box>
            </Box>
            <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
              {tr('Informations personnelles')}
            </Typography>
            {pair(
              field('name', tr('Nom')),
              field('phone', tr('Téléphone'), {
                kind: 'tel',
                end: isViewerAdmin ? contactButton(tr('Ouvrir WhatsApp'), WHATSAPP_GREEN, fields.phone, <ChatIcon />, (v) => openWhatsApp(v)) : undefined,
              }),
            )}
            {pair(
              field('email', emailLabel, {
                kind: 'email',
                enabled: emailEnabled,
                end: isViewerAdmin ? contactButton(tr('Envoyer un email'), MAIL_BLUE, fields.email, <MailIcon />, openEmail) : undefined,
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

  return (
    <AppPage title={tr('Profil Membre')} actions={actions}>
      {content}
      {menu}
    </AppPage>
  );
}
