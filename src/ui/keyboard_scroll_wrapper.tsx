// A page body that scrolls vertically and can be driven from a hardware keyboard:
// Page Up / Page Down, Ctrl + Home / Ctrl + End, Alt + Up / Alt + Down.

import { useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';

/** What a key asks of the scroll view. */
export type KeyboardScrollAction =
  | { readonly kind: 'by'; readonly distance: number }
  | { readonly kind: 'top' }
  | { readonly kind: 'bottom' };

export interface KeyboardScrollKey {
  readonly key: string;
  readonly ctrlKey: boolean;
  readonly altKey: boolean;
  readonly shiftKey: boolean;
  readonly metaKey: boolean;
}

/** Distance of Alt + Up / Alt + Down, in px. */
export const kKeyboardLineScroll = 150;
/** Share of the screen height that Page Up / Page Down scroll. */
export const kKeyboardPageFactor = 0.75;
/** Animation of a scroll by a distance, and of a jump to the top or the bottom, in ms. */
export const kKeyboardScrollByMs = 250;
export const kKeyboardScrollJumpMs = 300;

/** The action of a key press, or null for a key the scroll view leaves alone. */
export function keyboardScrollAction(e: KeyboardScrollKey, screenHeight: number): KeyboardScrollAction | null {
  const only = (ctrl: boolean, alt: boolean) => e.ctrlKey === ctrl && e.altKey === alt && !e.shiftKey && !e.metaKey;
  switch (e.key) {
    case 'PageDown':
      return only(false, false) ? { kind: 'by', distance: kKeyboardPageFactor * screenHeight } : null;
    case 'PageUp':
      return only(false, false) ? { kind: 'by', distance: -kKeyboardPageFactor * screenHeight } : null;
    case 'Home':
      return only(true, false) ? { kind: 'top' } : null;
    case 'End':
      return only(true, false) ? { kind: 'bottom' } : null;
    case 'ArrowDown':
      return only(false, true) ? { kind: 'by', distance: kKeyboardLineScroll } : null;
    case 'ArrowUp':
      return only(false, true) ? { kind: 'by', distance: -kKeyboardLineScroll } : null;
    default:
      return null;
  }
}

/** Where `action` leads from `offset`, kept within 0 … `maxOffset`. */
export function keyboardScrollTarget(action: KeyboardScrollAction, offset: number, maxOffset: number): number {
  const max = Math.max(0, maxOffset);
  if (action.kind === 'top') return 0;
  if (action.kind === 'bottom') return max;
  return Math.min(max, Math.max(0, offset + action.distance));
}

/**
 * The standard ease-out curve, cubic Bézier (0, 0) (0.58, 1): the share of the way
 * covered after the share `t` of the time.
 */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0;
  const x2 = 0.58;
  const bezier = (u: number, p1: number, p2: number) => 3 * (1 - u) * (1 - u) * u * p1 + 3 * (1 - u) * u * u * p2 + u * u * u;
  // Find u with x(u) = t by bisection (x is increasing), then give y(u).
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, x1, x2) < t) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0, 1);
}

function isTextEditing(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true;
  if (!(target instanceof HTMLInputElement)) return false;
  return !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'file', 'image', 'color'].includes(target.type);
}

function mergeSx(base: Exclude<SxProps<Theme>, readonly unknown[]>, sx: SxProps<Theme> | undefined): SxProps<Theme> {
  if (sx === undefined) return base;
  const extra: readonly unknown[] = Array.isArray(sx) ? sx : [sx];
  return [base, ...extra] as SxProps<Theme>;
}

export interface KeyboardScrollWrapperProps {
  children?: ReactNode;
  /** Inner margin: a number of px or a CSS padding. The page body passes 15. */
  padding?: number | string;
  sx?: SxProps<Theme>;
}

/**
 * The child in a vertical scroll view that takes the keyboard focus when shown (unless
 * something else already holds it), answers the scroll keys (key repeat included)
 * and hides the on-screen keyboard when dragged. Keys typed in a text field stay the
 * field's own (it uses Ctrl + Home and the arrows for its cursor).
 */
export function KeyboardScrollWrapper({ children, padding = 0, sx }: KeyboardScrollWrapperProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const animation = useRef<number | null>(null);

  const stop = () => {
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    animation.current = null;
  };

  useEffect(() => {
    const el = box.current;
    const active = document.activeElement;
    if (el && (active === null || active === document.body)) el.focus({ preventScroll: true });
    return () => {
      // The running animation belongs to this view and ends with it.
      if (animation.current !== null) cancelAnimationFrame(animation.current);
      animation.current = null;
    };
  }, []);

  const animateTo = (el: HTMLElement, target: number, durationMs: number) => {
    stop();
    const from = el.scrollTop;
    if (from === target) return;
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / durationMs);
      el.scrollTop = from + (target - from) * easeOut(t);
      animation.current = t < 1 ? requestAnimationFrame(step) : null;
    };
    animation.current = requestAnimationFrame(step);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const el = box.current;
    if (!el || e.defaultPrevented || isTextEditing(e.target)) return;
    const action = keyboardScrollAction(e, window.innerHeight);
    if (!action) return;
    e.preventDefault();
    const target = keyboardScrollTarget(action, el.scrollTop, el.scrollHeight - el.clientHeight);
    animateTo(el, target, action.kind === 'by' ? kKeyboardScrollByMs : kKeyboardScrollJumpMs);
  };

  const onTouchMove = () => {
    const active = document.activeElement;
    if (active instanceof HTMLElement && box.current?.contains(active) && isTextEditing(active)) active.blur();
  };

  return (
    <Box
      ref={box}
      tabIndex={0}
      onKeyDown={onKeyDown}
      onTouchMove={onTouchMove}
      // A wheel turn or a finger takes over from a running key animation.
      onWheel={stop}
      onTouchStart={stop}
      sx={mergeSx(
        { height: '100%', overflowY: 'auto', overflowX: 'hidden', p: typeof padding === 'number' ? `${padding}px` : padding, outline: 'none' },
        sx,
      )}
    >
      {children}
    </Box>
  );
}
