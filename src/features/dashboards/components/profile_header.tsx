// The members' dashboard header: the fiscal-year selector, the member's photo
// with its camera button, the name with the number, status and membership chips,
// and a folding section of personal details and contact persons. Also the
// full-screen photo viewer.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactNode, type WheelEvent } from 'react';
import type { DocumentData } from '../../../cloud/firestore';
import { themeColor, tint } from '../../../app_theme';
import { tr } from '../../../l10n/language_service';
import { errorText } from '../../../utils/app_exception';
import { debugLog } from '../../../utils/debug_log';
import { isTimestamp } from '../../../utils/is_timestamp';
import { textForm } from '../../../utils/text_form';
import {
  BadgeIcon,
  BlockIcon,
  CameraIcon,
  CheckCircleIcon,
  CloseIcon,
  ContactsIcon,
  EmailIcon,
  ExpandMoreIcon,
  HomeIcon,
  PersonIcon,
  PhoneIcon,
} from '../../../ui/icons';
import { showDialog } from '../../../ui/dialogs';
import { MemberFiscalYearSelector } from '../../ledger';
import { useAvailableWidth } from '../../../ui/use_available_width';
import { sessionMutualId } from '../data/member_live';
import type { TileIcon } from './action_tiles';
import { isInactiveMember } from '../domain/member_status';
import { contactLines, formatDate, memberNumberChip, personalTileLayout, TILE_GAP } from '../domain/profile_details';

// ---------------------------------------------------------------- derived values

export interface PersonalTile {
  icon: TileIcon;
  /**
   * Also the React key of the tile in PersonalSection, so labels within one list must differ.
   */
  label: string;
  /**
   * Text ready to show. The four fixed details are never empty, since `shown` puts a dash in their
   * place; contact lines stay as `contactLines` gives them.
   */
  value: string;
}

/**
 * `||` rather than `??`, because an empty string must turn into the dash as well: '   ' is trimmed
 * to '' and shows '—'.
 */
const shown = (v: unknown) => textForm(v).trim() || '—';

/** The personal details, in order, then one tile per contact line. */
export function personalTiles(member: DocumentData): PersonalTile[] {
  // The number in the contact label starts at 1 and keeps those labels apart. Two contact lines
  // give six tiles, the last two numbered 1 and 2.
  return [
    { icon: PhoneIcon, label: tr('Téléphone'), value: shown(member.phone) },
    { icon: EmailIcon, label: tr('Email'), value: shown(member.email) },
    { icon: HomeIcon, label: tr('Adresse'), value: shown(member.address) },
    { icon: BadgeIcon, label: tr('NIU / NIF'), value: shown(member.niu) },
    ...contactLines(member).map((line, i) => ({ icon: ContactsIcon, label: tr('Personne de contact {n}', { n: i + 1 }), value: line })),
  ];
}

// ---------------------------------------------------------------- photo viewer

const MIN_ZOOM = 0.5;
/**
 * Both limits are factors of the fitted size, where 1 is the photo as first shown: from half to
 * five times.
 */
const MAX_ZOOM = 5;

/**
 * Expects an address that is trimmed and not empty, which showProfilePhoto ensures. Zooming is a
 * CSS transform, so it does not move the layout: the close button keeps its place and `overflow:
 * hidden` crops what goes beyond the screen.
 */
function PhotoViewer({ url, close }: { url: string; close: () => void }) {
  const [zoom, setZoom] = useState(1);
  const [failed, setFailed] = useState(false);
  // A negative `deltaY` multiplies by 1.2 and any other value divides by it, so between the limits
  // a step back undoes a step forward. From 1, the ninth step in would give about 5.16 and is held
  // at 5; the fourth step out would give about 0.48 and is held at 0.5. The updater form makes
  // quick wheel events build on each other instead of on a stale zoom.
  const onWheel = (e: WheelEvent) => setZoom((z) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z * (e.deltaY < 0 ? 1.2 : 1 / 1.2))));
  return (
    <Box onWheel={onWheel} sx={{ position: 'relative', width: '100vw', height: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
      {failed ? (
        <Box sx={{ bgcolor: 'background.card', color: 'text.primary', p: 3, borderRadius: 2 }}>{tr('Impossible de charger la photo.')}</Box>
      ) : (
        <img
          src={url}
          alt={tr('Photo de profil')}
          onError={(e) => {
            // An image's error event carries no cause, so only its type goes to the log.
            debugLog(`DASHBOARD PHOTO ERROR = ${errorText(e.type)}`);
            // Swaps the image for the message. Nothing sets it back, so this viewer does not try
            // the address again.
            setFailed(true);
          }}
          style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', transform: `scale(${zoom})`, touchAction: 'pinch-zoom' }}
        />
      )}
      <Tooltip title={tr('Fermer')}>
        <IconButton aria-label={tr('Fermer')} onClick={close} sx={{ position: 'absolute', top: 8, right: 8, color: 'common.white', bgcolor: tint('common.black', 0.4) }}>
          <CloseIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** The photo over the whole screen, zoomable; nothing for an empty address. */
export function showProfilePhoto(photoUrl: string): void {
  // Trimmed before the test so that an address of spaces alone counts as no photo.
  const url = photoUrl.trim();
  // The avatar calls this even when it shows the placeholder; this return makes such a tap do
  // nothing.
  if (url === '') return;
  // The arrow around `close` keeps the click event from being passed to it as an argument. The
  // dialog's paper is transparent, so the dark surround comes from the backdrop alone.
  void showDialog((close) => <PhotoViewer url={url} close={() => close()} />, {
    dialogProps: {
      fullScreen: true,
      slotProps: { paper: { sx: { bgcolor: 'transparent', boxShadow: 'none' } }, backdrop: { sx: { bgcolor: tint('common.black', 0.87) } } },
    },
  });
}

// ---------------------------------------------------------------- header

function Avatar({ url, size, uploading, onPhoto }: { url: string; size: number; uploading: boolean; onPhoto: () => void }) {
  // Holds the address that failed rather than a yes or no. If 'a.jpg' fails, the image is hidden
  // while `url` is still 'a.jpg', and once an upload changes it to 'b.jpg' the two differ and the
  // new image is tried. A plain flag would have to be reset by hand.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // The photo and camera buttons are siblings, the second placed over the first. Nested, they
  // would be invalid HTML, and a tap on the camera would bubble up and open the viewer too.
  return (
    <Box sx={{ position: 'relative', width: size, height: size, flexShrink: 0 }}>
      <ButtonBase
        aria-label={tr('Photo de profil')}
        onClick={() => showProfilePhoto(url)}
        sx={{ width: size, height: size, borderRadius: '50%', overflow: 'hidden', bgcolor: 'grey.200', border: '3px solid', borderColor: 'common.white' }}
      >
        {url === '' ? (
          <PersonIcon sx={{ fontSize: size / 2, color: 'grey.500' }} />
        ) : (
          failedUrl !== url && (
            <img src={url} alt="" onError={() => setFailedUrl(url)} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
          )
        )}
      </ButtonBase>
      <IconButton
        aria-label={tr('Changer la photo')}
        aria-busy={uploading}
        onClick={() => {
          // Ignores taps during an upload without disabling the button, which therefore keeps
          // keyboard focus while `aria-busy` reports the state.
          if (!uploading) onPhoto();
        }}
        size="small"
        sx={{ position: 'absolute', right: -4, bottom: -4, width: 30, height: 30, bgcolor: 'mark.gold', color: 'mark.onGold', '&:hover': { bgcolor: 'mark.gold', filter: 'brightness(0.94)' } }}
      >
        {uploading ? <CircularProgress size={16} sx={{ color: 'inherit' }} /> : <CameraIcon sx={{ fontSize: 18 }} />}
      </IconButton>
    </Box>
  );
}

/**
 * Size and colour reach the icon through the `& svg` rule, so callers pass a bare icon. Without
 * `iconColor` the rule sets no colour.
 */
function Chip({ icon, text, iconColor }: { icon?: ReactNode; text: string; iconColor?: string }) {
  return (
    <Box
      component="span"
      sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, bgcolor: tint('mark.onBand', 0.18), color: 'mark.onBand', borderRadius: 999, px: 1, py: 0.25, fontSize: 12, '& svg': { color: iconColor, fontSize: 14 } }}
    >
      {icon}
      {text}
    </Box>
  );
}

/**
 * `width` is the pixel width worked out by PersonalSection. The value is cut after two lines, may
 * break anywhere so that a long e-mail address does not overflow, and stays selectable for
 * copying.
 */
function InfoTile({ tile, width }: { tile: PersonalTile; width: number }) {
  const Icon = tile.icon;
  return (
    <Box sx={{ width, minWidth: 0, display: 'flex', gap: 1, alignItems: 'flex-start', bgcolor: 'action.hover', borderRadius: 2, p: 1 }} data-testid="personal-tile">
      <Icon sx={{ color: 'brand.main', fontSize: 20, mt: 0.25 }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{tile.label}</Typography>
        <Typography
          sx={{ fontSize: 14, userSelect: 'text', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}
        >
          {tile.value}
        </Typography>
      </Box>
    </Box>
  );
}

function PersonalSection({ member }: { member: DocumentData }) {
  const [open, setOpen] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  // Measured on the outer box, which is mounted even while the section is folded, so a tile width
  // can be worked out before the tiles exist.
  const width = useAvailableWidth(ref);
  const { tileWidth } = personalTileLayout(width);
  // `unmountOnExit` takes the tiles out of the document once the folding ends. `personalTiles`
  // still runs at each render, open or not, because the children are evaluated before Collapse
  // receives them.
  return (
    <Box ref={ref} sx={{ px: 2, pb: open ? 2 : 0 }}>
      <ButtonBase onClick={() => setOpen((o) => !o)} aria-expanded={open} sx={{ width: '100%', py: 1.5, justifyContent: 'space-between', textAlign: 'left' }}>
        <Box>
          <Typography sx={{ fontWeight: 700 }}>{tr('Informations personnelles')}</Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{tr('Téléphone, email, adresse, NIU, contacts')}</Typography>
        </Box>
        <ExpandMoreIcon sx={{ transform: open ? 'rotate(180deg)' : 'none', transition: 'transform 0.2s' }} />
      </ButtonBase>
      <Collapse in={open} unmountOnExit>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: `${TILE_GAP}px` }}>
          {personalTiles(member).map((t) => (
            <InfoTile key={t.label} tile={t} width={tileWidth} />
          ))}
        </Box>
      </Collapse>
    </Box>
  );
}

interface ProfileHeaderProps {
  member: DocumentData;
  /**
   * While true, the camera button shows a spinner and `onPhoto` is not called.
   */
  uploading: boolean;
  wide: boolean;
  memberName: string;
  onPhoto: () => void;
  /**
   * May be blank or have spaces around it; it is trimmed before Avatar compares it with the empty
   * string.
   */
  photoUrl: string;
}

function ProfileHeader({ member, uploading, wide, memberName, onPhoto, photoUrl }: ProfileHeaderProps) {
  // Decides between the two status chips, so exactly one of them is shown.
  const inactive = isInactiveMember(member);
  // Null leaves the number chip out altogether.
  const number = memberNumberChip(member.memberNumber);
  // Kept as `unknown` so that `isTimestamp` must confirm it before `toDate` is called. A value
  // that does not pass leaves out the "Depuis le" chip instead of failing the render.
  const createdAt: unknown = member.createdAt;
  // The year selector is drawn only when the session has a mutual id; its row stays in place
  // either way. `wide` means tighter: less padding, a 72 px photo instead of 84 and a name of 18
  // px instead of 20.
  return (
    <Card sx={{ borderRadius: 4, overflow: 'hidden' }} data-testid="profile-header">
      <Box sx={{ background: (t) => themeColor(t, 'mark.gradient'), color: 'mark.onBand', p: wide ? 1.5 : 2 }}>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mb: 1 }}>{sessionMutualId() !== null && <MemberFiscalYearSelector compact={wide} />}</Box>
        <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
          <Avatar url={photoUrl.trim()} size={wide ? 72 : 84} uploading={uploading} onPhoto={onPhoto} />
          <Box sx={{ minWidth: 0, flex: 1 }}>
            <Typography
              component="p"
              data-testid="member-name"
              sx={{ fontWeight: 800, fontSize: wide ? 18 : 20, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' }}
            >
              {memberName}
            </Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 0.75 }}>
              {number !== null && <Chip text={number} />}
              {inactive ? (
                <Chip icon={<BlockIcon />} text={tr('Inactif')} iconColor="mark.badOnBand" />
              ) : (
                <Chip icon={<CheckCircleIcon />} text={tr('Membre actif')} iconColor="mark.goodOnBand" />
              )}
              {isTimestamp(createdAt) && <Chip text={tr('Depuis le {v1}', { v1: formatDate(createdAt.toDate()) })} />}
            </Box>
          </Box>
        </Box>
      </Box>
      <PersonalSection member={member} />
    </Card>
  );
}

/** The header of the member's page; `onPhoto` is the camera button's upload. */
export function profileHeader(member: DocumentData, uploading: boolean, wide: boolean, memberName: string, onPhoto: () => void, photoUrl: string) {
  // Only creates the element; the hooks run inside the components below it, so this function can
  // be called under a condition, which a hook could not.
  return <ProfileHeader member={member} uploading={uploading} wide={wide} memberName={memberName} onPhoto={onPhoto} photoUrl={photoUrl} />;
}
