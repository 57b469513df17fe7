// The administrators' catalogue as a tall side menu: the mutual and the year
// viewed at the top, "Accueil" and the six groups as sections that fold, and the
// change of fiscal year at the bottom. The dashboard docks it on wide screens and
// puts it in a drawer on narrow ones; in the drawer every entry first closes it.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { themeColor, tint } from '../../../app_theme';
import { tr } from '../../../l10n/language_service';
import { CurrentFiscalYearService } from '../../frame';
import { CurrentSessionService } from '../../frame';
import { useValueNotifier } from '../../../utils/use_value_notifier';
import { ActionBadge, AdminActions, type ActionIcon, type AdminAction, type AdminActionsInputs } from './admin_actions';
import { BankIcon, EventRepeatIcon, ExpandMoreIcon, HomeIcon } from '../../../ui/icons';
import type { LiveCount } from '../data/live_count';

const ANIMATION_MS = 200;
export const DRAWER_WIDTH = 300;

export interface AdminSideMenuProps extends AdminActionsInputs {
  /** True in the drawer: every entry then closes the drawer before it navigates. */
  inDrawer: boolean;
  /** Closes the drawer holding the menu. */
  onCloseDrawer?: () => void;
}

/** The year the menu names: the one viewed when it has a name, else the active one. */
export function menuFiscalYearName(): string {
  const viewed = CurrentFiscalYearService.selectedFiscalYearName;
  return viewed !== null && viewed !== '' ? viewed : CurrentFiscalYearService.activeFiscalYearName;
}

function MenuItem({ icon: Icon, label, onTap, badge }: { icon: ActionIcon; label: string; onTap: () => void; badge?: LiveCount }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        mx: '10px',
        my: '1px',
        px: 1,
        py: 0.75,
        width: 'calc(100% - 20px)',
        justifyContent: 'flex-start',
        borderRadius: '10px',
        '&:hover': { bgcolor: tint('brand.main', 0.06) },
      }}
    >
      <Box
        sx={{
          width: 32,
          height: 32,
          flexShrink: 0,
          borderRadius: '8px',
          bgcolor: tint('brand.main', 0.08),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: 18, color: 'brand.main' }} />
      </Box>
      <Typography noWrap sx={{ ml: 1.5, flex: 1, minWidth: 0, textAlign: 'left', fontSize: 14, fontWeight: 500, color: 'text.primary' }}>
        {label}
      </Typography>
      <ActionBadge count={badge} />
    </ButtonBase>
  );
}

/** A group of the menu; its items (and their badges' queries) exist only while it is open. */
function MenuSection({ title, items }: { title: string; items: readonly AdminAction[] }) {
  const [expanded, setExpanded] = useState(true);
  return (
    <Box role="group" aria-label={title}>
      <ButtonBase
        onClick={() => setExpanded((e) => !e)}
        aria-expanded={expanded}
        sx={{ width: '100%', px: '18px', pt: 1.5, pb: 0.5, justifyContent: 'space-between' }}
      >
        <Typography noWrap sx={{ fontSize: 11, fontWeight: 700, letterSpacing: 0.8, color: 'text.secondary' }}>
          {title.toUpperCase()}
        </Typography>
        <ExpandMoreIcon
          sx={{
            fontSize: 18,
            color: 'text.secondary',
            transform: expanded ? 'none' : 'rotate(-90deg)',
            transition: `transform ${ANIMATION_MS}ms`,
          }}
        />
      </ButtonBase>
      <Collapse in={expanded} timeout={ANIMATION_MS} unmountOnExit easing="ease-in-out">
        {items.map((a, i) => (
          <MenuItem key={i} icon={a.icon} label={a.label} onTap={a.onTap} badge={a.badge} />
        ))}
      </Collapse>
    </Box>
  );
}

export function AdminSideMenu({ inDrawer, onCloseDrawer, ...inputs }: AdminSideMenuProps) {
  // The header names the year viewed: follow its changes.
  useValueNotifier(CurrentFiscalYearService.fiscalNotifier);
  const actions = new AdminActions({ ...inputs, beforeNavigate: inDrawer ? onCloseDrawer : undefined });
  const mutualName = CurrentSessionService.mutualName;
  const sections = actions.sections();
  return (
    <Box
      component="nav"
      aria-label={tr('Menu')}
      sx={{
        height: '100%',
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.card',
        pt: 'env(safe-area-inset-top)',
        pl: 'env(safe-area-inset-left)',
        pb: 'env(safe-area-inset-bottom)',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ background: (t) => themeColor(t, 'mark.gradient'), px: 2, py: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            flexShrink: 0,
            borderRadius: '50%',
            bgcolor: 'mark.gold',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <BankIcon sx={{ color: 'mark.onGold' }} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography
            sx={{
              color: 'mark.onBand',
              fontWeight: 700,
              fontSize: 15,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: 2,
            }}
          >
            {mutualName}
          </Typography>
          <Typography sx={{ color: tint('mark.onBand', 0.85), fontSize: 12 }}>
            {tr('Exercice {fiscalName}', { fiscalName: menuFiscalYearName() })}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', py: 1 }}>
        <MenuItem icon={HomeIcon} label={tr('Accueil')} onTap={() => actions.home()} />
        {sections.map((s, i) => (
          <MenuSection key={i} title={s.title} items={s.actions} />
        ))}
      </Box>
      <Divider />
      <Box sx={{ p: '10px' }}>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<EventRepeatIcon />}
          onClick={() => actions.changeFiscalYear()}
          sx={{ color: 'brand.main', borderColor: 'brand.main', borderWidth: 1, borderRadius: '10px', py: '12px', textTransform: 'none' }}
        >
          {tr("Changer d'exercice")}
        </Button>
      </Box>
    </Box>
  );
}

/** The menu in a 300-wide drawer on the left, for narrow screens. */
export function AdminMenuDrawer({ open, onClose, ...inputs }: AdminActionsInputs & { open: boolean; onClose: () => void }) {
  return (
    <Drawer anchor="left" open={open} onClose={onClose} slotProps={{ paper: { 'aria-label': tr('Menu'), sx: { width: DRAWER_WIDTH, maxWidth: '85vw' } } }}>
      <AdminSideMenu {...inputs} inDrawer onCloseDrawer={onClose} />
    </Drawer>
  );
}
