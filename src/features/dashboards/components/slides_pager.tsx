// The pager of the members' summary report: the slides side by side in a
// snapping scroll row, with their chips above and the arrows and dots below.

import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import { indigo } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useCallback, useEffect, useRef, useState, type ComponentType, type PointerEvent as ReactPointerEvent } from 'react';
import type { MutualGlanceRecord } from '../domain/mutual_glance_record';
import { tr, trKey } from '../../../l10n/language_service';
import type { _Slide } from '../domain/mutual_summary_slides';
import { CalendarMonthIcon, CalendarTodayIcon, ChevronLeftIcon, ChevronRightIcon, HistoryIcon, InsightsIcon } from '../../../ui/icons';
import { ACCENT, _general, _periodSlide } from './summary_slides';

/**
 * Turns four report slides, by scrolling one row whose page width is the row's own client width.
 * Chips, arrows and finished mouse drags all end in _go, which animates scrollLeft, while native
 * swipes move it directly; in both cases onScroll turns the position back into an index. The index
 * is kept as state for rendering and as a ref for callbacks that outlive a render. Animation and
 * drag also live in refs, and each switches snapping off inline while it runs and clears that
 * inline value when it ends.
 */
type Icon = ComponentType<SvgIconProps>;

/**
 * The order here is the page order: position i sits at scrollLeft = i * width, and the chips,
 * slides and dots map over the same list. Labels stay source text and go through tr at render.
 */
const SLIDES: readonly { slide: _Slide; label: string; icon: Icon }[] = [
  { slide: 'general', label: trKey('Rapport général'), icon: InsightsIcon },
  { slide: 'day', label: trKey('Rapport journalier'), icon: CalendarTodayIcon },
  { slide: 'month', label: trKey('Mois en cours'), icon: CalendarMonthIcon },
  { slide: 'previousMonth', label: trKey('Mois précédent'), icon: HistoryIcon },
];

/** The page change animation: 320 ms, ease-out cubic. */
const GO_MS = 320;
/**
 * Fast start, slow finish: at half the time, t = 0.5, it gives 1 - 0.125 = 0.875 of the distance.
 * At t = 1 it gives exactly 1, so the last step lands on the page edge.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;
/** How far a mouse drag must go to turn the page. */
const DRAG_TURN_PX = 40;

/**
 * The timer fallback passes performance.now(), the same clock as a frame's timestamp, because _go
 * subtracts its own performance.now() start from it.
 */
const nextFrame = (f: (now: number) => void): number =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(f) : (setTimeout(() => f(performance.now()), 16) as unknown as number);
/**
 * Must pair with nextFrame: an id from a timer has to go to clearTimeout, and one from a frame to
 * cancelAnimationFrame.
 */
const cancelFrame = (id: number) => (typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(id) : clearTimeout(id));

/**
 * The slides as a horizontal pager: a snapping scroll row, so touch and trackpad
 * swipes are the browser's own; mouse drags are followed by hand. The index
 * follows every page change, whether by swipe, chip or arrow.
 */
export function SlidesPager({ record }: { record: MutualGlanceRecord }) {
  const trackRef = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(0);
  // Mirrors the index for the resize observer, which is created once and would otherwise keep
  // reading the index of the first render.
  const indexRef = useRef(0);
  // The pending frame's id, or null when nothing is running; the resize observer relies on the
  // null to know it may scroll.
  const animation = useRef<number | null>(null);
  // Set from press to release of a mouse drag: x and left are the pointer and scroll positions at
  // the press, dx the latest distance moved.
  const drag = useRef<{ x: number; left: number; dx: number; pointerId: number } | null>(null);
  const suppressClick = useRef(false);

  // Ref and state change together here, so that onScroll compares against the page last shown even
  // before React renders again.
  const showIndex = useCallback((i: number) => {
    indexRef.current = i;
    setIndex(i);
  }, []);

  const stopAnimation = () => {
    if (animation.current !== null) cancelFrame(animation.current);
    animation.current = null;
  };

  // Every programmatic page change comes through here. With width 400, going from page 0 to 2 runs
  // scrollLeft from 0 to 800; at 160 ms it stands at 700. The scroll events raised on the way
  // already move the index, so the chips can change before the animation ends.
  const _go = useCallback(
    (target: number) => {
      // Written as a negated range so that NaN is turned away along with -1 and 4.
      if (!(target >= 0 && target < SLIDES.length)) return;
      const el = trackRef.current;
      const width = el?.clientWidth ?? 0;
      // A second request during an animation replaces it and starts from wherever the row stands;
      // two loops would otherwise fight over scrollLeft.
      stopAnimation();
      if (!el || width === 0) {
        // Nothing laid out to scroll (a hidden page): turn at once.
        showIndex(target);
        return;
      }
      const from = el.scrollLeft;
      const to = target * width;
      const t0 = performance.now();
      // Snapping would pull each step back to a page edge.
      el.style.scrollSnapType = 'none';
      const step = (now: number) => {
        const t = Math.min(1, (now - t0) / GO_MS);
        el.scrollLeft = from + (to - from) * easeOutCubic(t);
        if (t < 1) {
          animation.current = nextFrame(step);
          return;
        }
        animation.current = null;
        // An empty inline value hands control back to the 'x mandatory' of the sx below. The row
        // is already on a page edge, so nothing jumps.
        el.style.scrollSnapType = '';
        // Needed even though onScroll tracks the index: a move that starts and ends at the same
        // position raises no scroll event.
        showIndex(target);
      };
      animation.current = nextFrame(step);
    },
    [showIndex],
  );

  // A new width keeps the page shown.
  useEffect(() => {
    const el = trackRef.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      // Page offsets are multiples of the width, so page 2 moves from 800 to 1000 when the width
      // grows from 400 to 500. An animation or a drag in progress owns scrollLeft and is left
      // alone.
      if (animation.current === null && drag.current === null) el.scrollLeft = indexRef.current * el.clientWidth;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // On unmount, cancels a pending frame. The first render's stopAnimation is good enough, as it
  // only touches refs.
  useEffect(() => stopAnimation, []);

  const onScroll = () => {
    const el = trackRef.current;
    if (!el || el.clientWidth === 0) return;
    // The nearest page wins: at width 400, a position of 190 is page 0 and 210 is page 1. The
    // clamp covers elastic overscroll past either end, and the width check above avoids dividing
    // by zero.
    const i = Math.min(SLIDES.length - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth)));
    if (i !== indexRef.current) showIndex(i);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    const el = trackRef.current;
    // Touch and pen are left to native scrolling; only the main mouse button starts a drag.
    if (!el || e.pointerType !== 'mouse' || e.button !== 0) return;
    // A press on an inner list's scroll bar scrolls that list.
    const target = e.target as HTMLElement;
    if (e.nativeEvent.offsetX > target.clientWidth && target.clientWidth > 0) return;
    stopAnimation();
    drag.current = { x: e.clientX, left: el.scrollLeft, dx: 0, pointerId: e.pointerId };
    suppressClick.current = false;
    el.style.scrollSnapType = 'none';
    // Capture keeps the moves and the release coming here when the pointer leaves the row. The
    // optional call tolerates environments without the method.
    el.setPointerCapture?.(e.pointerId);
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const el = trackRef.current;
    if (!d || !el || e.pointerId !== d.pointerId) return;
    d.dx = e.clientX - d.x;
    // Beyond 4 px the press counts as a drag, and stays one even if the pointer comes back, so the
    // click that follows is swallowed.
    if (Math.abs(d.dx) > 4) suppressClick.current = true;
    // Content follows the pointer: from 400, dragging 100 px to the left (dx = -100) scrolls to
    // 500.
    el.scrollLeft = d.left - d.dx;
  };

  const endDrag = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const el = trackRef.current;
    if (!d || !el || e.pointerId !== d.pointerId) return;
    drag.current = null;
    el.releasePointerCapture?.(e.pointerId);
    el.style.scrollSnapType = '';
    const width = el.clientWidth;
    // Counted from where the drag began, not from the current index, which onScroll may have moved
    // during the drag. A long drag therefore turns one page at most.
    const from = width > 0 ? Math.round(d.left / width) : indexRef.current;
    const turn = d.dx <= -DRAG_TURN_PX ? 1 : d.dx >= DRAG_TURN_PX ? -1 : 0;
    // Runs even with no turn, to slide the row back to its page after a short drag: dx = -30 on
    // page 1 returns to page 1, dx = -40 goes to page 2.
    _go(Math.min(SLIDES.length - 1, Math.max(0, from + turn)));
  };

  return (
    <>
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2, py: 1, flexShrink: 0 }}>
        {SLIDES.map(({ slide, label, icon: SlideIcon }, i) => {
          const selected = i === index;
          const colour = selected ? 'common.white' : ACCENT;
          return (
            <Chip
              key={slide}
              clickable
              aria-pressed={selected}
              onClick={() => _go(i)}
              icon={<SlideIcon sx={{ fontSize: 16, '&&': { color: colour } }} />}
              label={tr(label)}
              variant={selected ? 'filled' : 'outlined'}
              sx={{
                flexShrink: 0,
                fontWeight: 600,
                color: colour,
                borderColor: alpha(ACCENT, 0.4),
                ...(selected ? { bgcolor: ACCENT, '&:hover': { bgcolor: indigo[700] } } : {}),
              }}
            />
          );
        })}
      </Box>
      <Box
        ref={trackRef}
        onScroll={onScroll}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        onClickCapture={(e) => {
          // Caught in the capture phase, before a control inside a slide can react to the click
          // that ends a drag. The flag is used up once, and the next mouse press resets it as
          // well.
          if (!suppressClick.current) return;
          suppressClick.current = false;
          e.stopPropagation();
          e.preventDefault();
        }}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {SLIDES.map(({ slide, label }, i) => (
          <Box
            key={slide}
            role="group"
            aria-roledescription="slide"
            aria-label={tr(label)}
            aria-hidden={i !== index}
            sx={{ flex: '0 0 100%', width: '100%', height: '100%', minWidth: 0, scrollSnapAlign: 'start', scrollSnapStop: 'always', display: 'flex', flexDirection: 'column' }}
          >
            {slide === 'general' ? _general(record) : _periodSlide(record, slide, tr(label))}
          </Box>
        ))}
      </Box>
      <Box
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, flexShrink: 0, pt: 1, pb: 'calc(8px + env(safe-area-inset-bottom, 0px))' }}
      >
        <IconButton aria-label={tr('Précédent')} disabled={index === 0} onClick={() => _go(index - 1)}>
          <ChevronLeftIcon />
        </IconButton>
        {SLIDES.map(({ slide }, i) => (
          <Box
            key={slide}
            sx={{ width: i === index ? 22 : 8, height: 8, borderRadius: 4, bgcolor: i === index ? ACCENT : alpha(ACCENT, 0.25), transition: 'width 250ms' }}
          />
        ))}
        <IconButton aria-label={tr('Suivant')} disabled={index === SLIDES.length - 1} onClick={() => _go(index + 1)}>
          <ChevronRightIcon />
        </IconButton>
      </Box>
    </>
  );
}
