// A label of a tile or a card on a narrow phone: it wraps between words only, and
// when a word is wider than its box, or the words take more lines than the label
// shows, its text is made smaller (down to 70 %) instead of being broken inside a
// word or cut off.

import { useLayoutEffect, useRef, type RefObject } from 'react';

const MIN_SCALE = 0.7;
const STEP_PX = 0.5;

/**
 * Whether the text takes more room than the label shows. A clamped label reports
 * no overflow of its own, so the text's laid-out lines are measured too (the lines
 * past the clamp are laid out, only hidden).
 */
function overflows(el: HTMLElement): boolean {
  if (el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight) return true;
  const range = document.createRange();
  // A page without layout (a test's document) measures nothing.
  if (typeof range.getBoundingClientRect !== 'function') return false;
  range.selectNodeContents(el);
  const text = range.getBoundingClientRect();
  const box = el.getBoundingClientRect();
  return text.width > box.width + 0.01 || text.height > box.height + 0.5;
}

function fit(el: HTMLElement): void {
  el.style.fontSize = '';
  const base = parseFloat(getComputedStyle(el).fontSize);
  if (!(base > 0)) return;
  const least = base * MIN_SCALE;
  // An ellipsis hides how far the text runs over: measured without it.
  el.style.textOverflow = 'clip';
  for (let size = base; overflows(el) && size > least; ) {
    size = Math.max(least, size - STEP_PX);
    el.style.fontSize = `${size}px`;
  }
  el.style.textOverflow = '';
}

interface Fitted<T> {
  el: T;
  /** The label's class and text at its last fit. */
  look: string;
  observer: ResizeObserver | null;
}

/**
 * The ref to give the label; it is fitted when it first shows, again when its text
 * or its style changes, and whenever its box changes size.
 */
export function useFitLabel<T extends HTMLElement>(): RefObject<T | null> {
  const ref = useRef<T | null>(null);
  const fitted = useRef<Fitted<T> | null>(null);
  // A fit writes the label's style and reads its layout back, which forces a layout.
  // The page around renders again at each change of its live figures, and of a
  // blinking icon: fitting each label at each render would force one per label each
  // time, so a label is fitted again only when it is another, or looks otherwise.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const look = `${el.className}\n${el.textContent ?? ''}`;
    const last = fitted.current;
    if (last?.el === el) {
      if (last.look === look) return;
      last.look = look;
      fit(el);
      return;
    }
    last?.observer?.disconnect();
    const box = el.parentElement;
    // The box around the label decides its room: its own size follows the fitting.
    const observer = box !== null && typeof ResizeObserver !== 'undefined' ? new ResizeObserver(() => fit(el)) : null;
    fitted.current = { el, look, observer };
    fit(el);
    if (box !== null) observer?.observe(box);
  });
  useLayoutEffect(
    () => () => {
      fitted.current?.observer?.disconnect();
      fitted.current = null;
    },
    [],
  );
  return ref;
}
