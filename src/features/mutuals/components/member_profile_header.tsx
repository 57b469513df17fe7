// The head of a member's profile: the photo, the name, and chips with the member's
// number, whether the member is active and since when the member belongs.

import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { tr } from '../../../l10n/language_service';
import { isShownActive, type MemberData } from '../../../data/member_record';
import { memberRecordDate } from '../data/use_member_profile';
import { dayMonthYear, twoDigits } from '../domain/profile_dates';
import { textForm } from '../../../utils/text_form';
import { BlockIcon, CheckCircleIcon } from '../../../ui/icons';
import { ProfileAvatar } from './profile_avatar';

/**
 * Lays out the photo beside a column with the name and a row of chips, all derived from `data` on
 * each render with no state of its own. Taps on the photo and the camera go straight to the
 * caller's `onTap` and `onCamera`. The number and date chips drop out when their value is missing,
 * while the active or inactive chip is present in both cases. `editing` is passed on to the avatar
 * and also adds the hint under the chips.
 */
export function MemberProfileHeader({
  data,
  photoUrl,
  size,
  editing,
  onTap,
  onCamera,
}: {
  data: MemberData;
  photoUrl: string;
  size: number;
  editing: boolean;
  onTap: () => void;
  onCamera: () => void;
}) {
  // Null here means no usable creation date, and the "Depuis le" chip is then left out.
  const createdAt = memberRecordDate(data.createdAt);
  const inactive = !isShownActive(data);
  // Tested below by type and not by truth, so a number 0 still gets its chip. A fraction is cut
  // before formatting: 7.9 is shown as 7.
  const memberNumber = data.memberNumber;
  return (
    <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
      <ProfileAvatar url={photoUrl} size={size} editing={editing} onTap={onTap} onCamera={onCamera} />
      <Box sx={{ minWidth: 0, flex: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography variant="h6" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {textForm(data.name) || tr('Membre')}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {typeof memberNumber === 'number' && <Chip size="small" label={`N° ${twoDigits(Math.trunc(memberNumber))}`} />}
          <Chip
            size="small"
            icon={inactive ? <BlockIcon /> : <CheckCircleIcon />}
            label={inactive ? tr('Inactif') : tr('Membre actif')}
            sx={{ bgcolor: inactive ? 'error.container' : 'success.container', color: inactive ? 'error.onContainer' : 'success.onContainer', '& .MuiChip-icon': { color: 'inherit' } }}
          />
          {createdAt !== null && (
            <Chip
              size="small"
              label={tr('Depuis le {v1}', {
                v1: (() => {
                  // The text has the single placeholder {v1}, so the three parts are joined first;
                  // passing `d` itself would fill it with its `v1` part alone.
                  const d = dayMonthYear(createdAt);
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
  );
}
