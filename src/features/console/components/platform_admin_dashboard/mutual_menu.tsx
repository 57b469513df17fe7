// The action menu of one mutual's card. Its entries are a list, drawn in order,
// so that a new action is one more row of `menuEntries`.

import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useState, type MouseEvent } from 'react';
import type { DocumentData } from '../../../../cloud/firestore';
import { tr } from '../../../../l10n/language_service';
import { ChecklistIcon, DeleteForeverIcon, LockIcon, LockOpenIcon, MoreVertIcon, RestartIcon, WrenchIcon, type Icon } from '../../../../ui/icons';

/** The code of a menu entry, as the page's handler receives it. */
export type MutualActionCode = 'consistency' | 'round_money' | 'block' | 'reset_data' | 'delete_permanently';

/** What a choice hands the page. */
export interface MutualAction {
  value: MutualActionCode;
  mutualId: string;
  data: DocumentData;
  /** The card's name of the mutual. */
  name: string;
  /** Whether the card showed the mutual as blocked. */
  blocked: boolean;
}

export type OnMutualAction = (action: MutualAction) => Promise<void>;

interface MenuEntry {
  code: MutualActionCode;
  label: string;
  icon: Icon;
  /** A palette path for the icon, and for the label when `danger`. */
  color: string;
  danger?: boolean;
  /** A line before the entry, apart from the ones above. */
  dividerBefore?: boolean;
}

/** The entries of a mutual's menu, in their order. */
export function menuEntries(blocked: boolean): MenuEntry[] {
  return [
    { code: 'consistency', label: tr('Vérifier les données'), icon: ChecklistIcon, color: 'brand.main' },
    { code: 'round_money', label: tr('Corriger les décimales'), icon: WrenchIcon, color: 'brand.main' },
    blocked
      ? { code: 'block', label: tr('Débloquer'), icon: LockOpenIcon, color: 'moneyIn.main' }
      : { code: 'block', label: tr('Bloquer'), icon: LockIcon, color: 'moneyOut.main' },
    { code: 'reset_data', label: tr('Réinitialiser les données'), icon: RestartIcon, color: 'warning.main', dividerBefore: true },
    { code: 'delete_permanently', label: tr('Supprimer définitivement'), icon: DeleteForeverIcon, color: 'error.main', danger: true },
  ];
}

export function MutualMenu({ blocked, data, mutualId, name, onAction }: {
  blocked: boolean;
  data: DocumentData;
  mutualId: string;
  name: string;
  onAction: OnMutualAction;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const choose = async (code: MutualActionCode) => {
    setAnchor(null);
    await onAction({ value: code, mutualId, data, name, blocked });
  };
  return (
    // Clicks inside the menu (also those of its entries, drawn elsewhere in the
    // page) stay here: they must not open the mutual as a tap on its card does.
    <Box onClick={(e: MouseEvent) => e.stopPropagation()} sx={{ flexShrink: 0 }}>
      <Tooltip title={tr('Actions')}>
        <IconButton aria-label={tr('Actions')} onClick={(e) => setAnchor(e.currentTarget)} size="small">
          <MoreVertIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {/* The menu takes its entries and lines as direct children, never in a fragment. */}
        {menuEntries(blocked).flatMap((entry) => [
          ...(entry.dividerBefore ? [<Divider key={`${entry.code}-line`} />] : []),
          <MenuItem key={entry.code} onClick={() => void choose(entry.code)} sx={{ minHeight: 48 }}>
            <ListItemIcon>
              <entry.icon fontSize="small" sx={{ color: entry.color }} />
            </ListItemIcon>
            <ListItemText slotProps={{ primary: { sx: entry.danger ? { color: entry.color, fontWeight: 600 } : undefined } }}>{entry.label}</ListItemText>
          </MenuItem>,
        ])}
      </Menu>
    </Box>
  );
}
