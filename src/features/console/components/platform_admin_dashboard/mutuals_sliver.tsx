// The mutuals of the operator's home as cards: three columns of equal height
// on a wide window, one card per row otherwise. A tap on a card opens the
// mutual; its menu acts on it.

import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, type MouseEvent } from 'react';
import type { DocumentData } from '../../../../cloud/firestore';
import { tint } from '../../../../app_theme';
import { copyText } from '../../../../device/clipboard';
import { tr } from '../../../../l10n/language_service';
import { showSnackBar } from '../../../../ui/dialogs';
import { AdminPanelSettingsIcon, ArrowForwardIcon, BlockIcon, CopyIcon, GroupIcon, VisibilityIcon, WalletIcon, WarningOutlinedIcon, type Icon } from '../../../../ui/icons';
import { ShrinkToFit } from '../../../../ui/shrink_to_fit';
import { useStillShown } from '../../../../ui/use_still_shown';
import { avatarLetter, cardCode, cardName, formatAmount, isBlockedMutual, toDouble, toInt, type ConsoleMutualItem } from '../../domain/console_dashboard';
import { MutualMenu, type OnMutualAction } from './mutual_menu';

/**
 * Lays the loaded mutuals out as cards and passes what the operator does on them to two callbacks
 * of the page. The layout is chosen once from the width and the inset, then handed to each card as
 * `fixedHeight`, so columns and card height switch together. A card derives its name, code, colour
 * and figures from its item and passes the item's id and data on unchanged. The whole card is
 * clickable, so its inner controls must stop their clicks from bubbling, or one tap would act
 * twice.
 */
export type OnOpenDetails = (mutualId: string, data: DocumentData) => void;

/** How long the copy confirmation stays. */
const COPIED_MS = 2000;
const GRID_MIN_PX = 1000;
/**
 * Used in the grid only; in a single column the height follows the content. The card hides its
 * overflow, so a row added to it can be cut off unless this value grows too.
 */
const CARD_HEIGHT_PX = 285;

/** Whether the cards stand in three columns: when the width left between the insets is at least 1000 px. */
export function cardsInGrid(width: number, inset: number): boolean {
  // With an inset of 16, a width of 1032 leaves exactly 1000 and gives three columns, while 1030
  // leaves 998 and gives one.
  return width - 2 * inset >= GRID_MIN_PX;
}

/**
 * `icon` is renamed to `Glyph` because JSX reads a lower-case tag as an HTML element. Equal `flex`
 * with `minWidth: 0` gives the figures of a row the same width however long one value is, and the
 * value's box is capped at that width.
 */
function MiniStat({ icon: Glyph, label, value, color }: { icon: Icon; label: string; value: string; color: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.25, textAlign: 'center' }}>
      <Glyph sx={{ fontSize: 20, color }} />
      <Box sx={{ fontWeight: 800, fontSize: 15, maxWidth: '100%' }}>
        <ShrinkToFit>{value}</ShrinkToFit>
      </Box>
      <Typography sx={{ fontSize: 11.5, color: 'text.secondary' }}>{label}</Typography>
    </Box>
  );
}

/**
 * One `color` drives the whole tag: text and icon take it as it is, the background and the border
 * take it through `tint` at 0.12 and 0.35.
 */
function Tag({ color, icon: Glyph, text }: { color: string; icon: Icon; text: string }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 2,
        color,
        bgcolor: tint(color, 0.12),
        border: '1px solid',
        borderColor: tint(color, 0.35),
        fontSize: 11.5,
        fontWeight: 800,
      }}
    >
      <Glyph sx={{ fontSize: 14 }} />
      {text}
    </Box>
  );
}

/**
 * `memo` compares props by reference, so a card skips a render of the list only if its item and
 * both handlers are the same objects as before. A page that rebuilds a handler or copies its items
 * at each keystroke of the search makes the cards render again.
 */
const MutualCard = memo(function MutualCard({ item, onOpenDetails, onAction, fixedHeight }: {
  item: ConsoleMutualItem;
  onOpenDetails: OnOpenDetails;
  onAction: OnMutualAction;
  fixedHeight: boolean;
}) {
  const shown = useStillShown();
  // `stats` can be null; the card then shows a notice in place of the figures, so that unavailable
  // figures are not taken for zeros.
  const { id, data, stats } = item;
  const name = cardName(data);
  // The accent colour, the tag and the menu's block or unblock entry all follow this one value, so
  // they cannot contradict each other.
  const blocked = isBlockedMutual(data);
  // Red for a blocked mutual, green otherwise.
  const accent = blocked ? 'chart.series.red' : 'chart.series.green';
  const open = () => onOpenDetails(id, data);
  const stop = (e: MouseEvent) => e.stopPropagation();
  const copyName = async () => {
    // `shown.current` is read after the await, so it tells whether the card is still there when
    // the copy ends, not when it was tapped. A falsy result from `copyText` shows no message.
    if ((await copyText(name)) && shown.current) showSnackBar(tr('Nom copié : {name}', { name }), { durationMs: COPIED_MS });
  };

  return (
    <Paper
      data-testid="mutual-card"
      data-mutual-id={id}
      elevation={0}
      onClick={open}
      sx={{
        height: fixedHeight ? `${CARD_HEIGHT_PX}px` : 'auto',
        display: 'flex',
        flexDirection: 'column',
        p: 2,
        gap: 1.25,
        borderRadius: 4,
        cursor: 'pointer',
        bgcolor: tint(accent, 0.05),
        border: '1px solid',
        borderColor: tint(accent, 0.3),
        minWidth: 0,
        overflow: 'hidden',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, minWidth: 0 }}>
        <Avatar sx={{ width: 50, height: 50, flexShrink: 0, fontWeight: 800, fontSize: 20, bgcolor: tint(accent, 0.16), color: accent }}>{avatarLetter(name)}</Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.25, minWidth: 0 }}>
            <Typography
              component="h3"
              data-testid="mutual-card-name"
              sx={{
                fontWeight: 800,
                fontSize: 16,
                lineHeight: 1.3,
                minWidth: 0,
                overflowWrap: 'anywhere',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {name}
            </Typography>
            <Tooltip title={tr('Copier')}>
              <IconButton
                aria-label={tr('Copier')}
                size="small"
                sx={{ p: 0.25, flexShrink: 0 }}
                onClick={(e) => {
                  // Without this the tap would bubble to the Paper and open the mutual as well as
                  // copy its name.
                  stop(e);
                  void copyName();
                }}
              >
                <CopyIcon sx={{ fontSize: 16 }} />
              </IconButton>
            </Tooltip>
          </Box>
          <Typography sx={{ fontSize: 13, color: 'text.secondary', overflowWrap: 'anywhere' }}>{tr('Code : {code}', { code: cardCode(data) })}</Typography>
        </Box>
        <MutualMenu blocked={blocked} data={data} mutualId={id} name={name} onAction={onAction} />
      </Box>

      {blocked && (
        <Box>
          <Tag color={accent} icon={BlockIcon} text={tr('BLOQUÉE')} />
        </Box>
      )}

      <Divider sx={{ borderColor: tint(accent, 0.2) }} />

      {stats === null ? (
        <Box data-testid="mutual-card-figures-missing" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, py: 1.5, color: 'warning.main' }}>
          <WarningOutlinedIcon sx={{ fontSize: 20 }} />
          <Typography sx={{ fontSize: 13.5, fontWeight: 600 }}>{tr('Chiffres indisponibles')}</Typography>
        </Box>
      ) : (
        <Box data-testid="mutual-card-figures" sx={{ display: 'flex', gap: 1, py: 0.5 }}>
          <MiniStat icon={GroupIcon} label={tr('Membres')} value={String(toInt(stats.members))} color="chart.series.blue" />
          <MiniStat icon={AdminPanelSettingsIcon} label={tr('Admins')} value={String(toInt(stats.admins))} color="chart.series.purple" />
          <MiniStat icon={WalletIcon} label={tr('Capital')} value={formatAmount(toDouble(stats.capital))} color="chart.series.teal" />
        </Box>
      )}

      <ButtonBase
        onClick={(e) => {
          // The Paper's own `onClick` also calls `open`, so a click left to bubble would open the
          // mutual twice.
          stop(e);
          open();
        }}
        sx={{
          mt: 'auto',
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.5,
          py: 1,
          borderRadius: 2.5,
          bgcolor: tint(accent, 0.1),
          color: accent,
          textAlign: 'left',
        }}
      >
        <VisibilityIcon sx={{ fontSize: 18 }} />
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: 13, fontWeight: 700 }}>{tr('Voir les détails de la mutuelle')}</Typography>
        <ArrowForwardIcon sx={{ fontSize: 18 }} />
      </ButtonBase>
    </Paper>
  );
});

/** The cards of `items`, laid out for the page's available `width` with `inset` on both sides. */
export function MutualsSliver({ items, onOpenDetails, onAction, width, inset }: {
  items: readonly ConsoleMutualItem[];
  onOpenDetails: OnOpenDetails;
  onAction: OnMutualAction;
  width: number;
  inset: number;
}) {
  // Sets the columns, the gap, `data-layout` and the cards' fixed height together; a layout change
  // has to go through this value to keep them in step.
  const grid = cardsInGrid(width, inset);
  // `minmax(0, 1fr)` lets a column become narrower than its content, where a plain `1fr` would let
  // a long name widen it. Cards are keyed by `item.id`, which must therefore be unique in `items`.
  // An empty list draws an empty box with no message.
  return (
    <Box
      data-testid="mutual-cards"
      data-layout={grid ? 'grid' : 'column'}
      sx={{
        px: `${inset}px`,
        display: 'grid',
        gridTemplateColumns: grid ? 'repeat(3, minmax(0, 1fr))' : 'minmax(0, 1fr)',
        gap: grid ? '14px' : '12px',
      }}
    >
      {items.map((item) => (
        <MutualCard key={item.id} item={item} onOpenDetails={onOpenDetails} onAction={onAction} fixedHeight={grid} />
      ))}
    </Box>
  );
}
