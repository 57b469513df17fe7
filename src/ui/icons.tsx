// Every icon the app draws, each once, as one SVG path of a 24×24 box (no icon font
// to download), sorted by name. Each is written
//   export const XIcon = /* @__PURE__ */ pathIcon(<path in single quotes>, 'XIcon');
// (on one line or several): the build reads them in that form to hand each page only
// the icons it imports (scripts/icon_modules.mjs), and tests/ui/icon_module.test.ts
// holds every one to it.

import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';

/** Any icon of this module, or another component drawn like one. */
export type Icon = ComponentType<SvgIconProps>;

/** An icon drawn from one SVG path of a 24×24 box. */
export function pathIcon(path: string, name = 'PathIcon') {
  // Props are spread on SvgIcon first, so a caller's size, colour, sx or event handlers reach the
  // svg unchanged, while the nested path takes the place of any children passed in. The path sets
  // no fill of its own and inherits the one SvgIcon gives it, currentColor by default. SvgIcon's
  // default viewBox is 0 0 24 24, which the path coordinates rely on: a caller passing another
  // viewBox would crop or shrink the drawing.
  const Drawn = (props: SvgIconProps) => (
    <SvgIcon {...props}>
      <path d={path} />
    </SvgIcon>
  );
  // Without this, React DevTools and warnings would show each icon as Drawn, the name the arrow
  // function gets from its variable. Writing a property here is also work that a bundler may not
  // be able to prove harmless, so the mark before each pathIcon call is what lets an unused icon
  // be dropped.
  Drawn.displayName = name;
  // Each call hands back a new component, and React compares component types by identity. pathIcon
  // therefore belongs at module level, as below: called inside a render it would give a new type
  // each time, and React would unmount and rebuild the svg on every pass.
  return Drawn;
}

/** The welcome page's stand-in for the logo when its image cannot be read. */
export const AccountBalanceIcon = /* @__PURE__ */ pathIcon(
  'M4 10h3v7H4zm6.5 0h3v7h-3zM2 19h20v3H2zm15-9h3v7h-3zm-5-9L2 6v2h20V6z',
  'AccountBalanceIcon',
);

/**
 * No fill rule is set, so SVG's default, nonzero, decides what is solid: a shape inside another
 * becomes a hole when it is traced in the opposite direction. The card runs counter-clockwise, the
 * band at y 6 to 8 clockwise, hence the gap above the stripe. The card's bottom edge stops at x 14
 * to leave room for the plus, which starts at x 16.
 */
export const AddCardIcon = /* @__PURE__ */ pathIcon(
  'M20 4H4c-1.11 0-1.99.89-1.99 2L2 18c0 1.11.89 2 2 2h10v-2H4v-6h18V6c0-1.11-.89-2-2-2zm0 4H4V6h16v2zm4 9v2h-3v3h-2v-3h-3v-2h3v-3h2v3h3z',
  'AddCardIcon',
);

/**
 * The frame is one open outline that stops short at the upper right, where the plus fills x 14 to
 * 22 and y 2 to 10. The three bars are solid and share the base line y 17, with tops at 11, 9 and
 * 13 from left to right, which gives heights of 6, 8 and 4.
 */
export const AddChartIcon = /* @__PURE__ */ pathIcon(
  'M22 5v2h-3v3h-2V7h-3V5h3V2h2v3h3zm-3 14H5V5h6V3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2v-6h-2v6zm-4-6v4h2v-4h-2zm-4 4h2V9h-2v8zm-2 0v-6H7v6h2z',
  'AddChartIcon',
);

/**
 * Both arms run from 5 to 19 and are 2 thick, 11 to 13, so the plus is centred on 12, 12.
 * RemoveIcon is the horizontal arm alone, which lets the two swap places in a button without a
 * jump.
 */
export const AddIcon = /* @__PURE__ */ pathIcon('M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z', 'AddIcon');

/**
 * The shield's lower right is bitten away by an arc of radius 6 around 17, 17, and the badge is a
 * disc of radius 4 on the same centre. The difference leaves a clear ring 2 wide between them;
 * moving either shape alone makes that gap uneven.
 */
export const AdminPanelSettingsIcon = /* @__PURE__ */ pathIcon(
  'M17 11c.34 0 .67.04 1 .09V6.27L10.5 3 3 6.27v4.91c0 4.54 3.2 8.79 7.5 9.82.55-.13 1.08-.32 1.6-.55-.69-.98-1.1-2.17-1.1-3.45 0-3.31 2.69-6 6-6zm0 2c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4zm0 1.38c.62 0 1.12.51 1.12 1.12s-.51 1.12-1.12 1.12-1.12-.51-1.12-1.12.5-1.12 1.12-1.12zm0 5.37c-.93 0-1.74-.46-2.24-1.17.05-.72 1.51-1.08 2.24-1.08s2.19.36 2.24 1.08c-.5.71-1.31 1.17-2.24 1.17z',
  'AdminPanelSettingsIcon',
);

export const ArchiveIcon = /* @__PURE__ */ pathIcon(
  'M20.54 5.23 19.15 3.55C18.88 3.21 18.47 3 18 3H6c-.47 0-.88.21-1.16.55L3.46 5.23C3.17 5.57 3 6.02 3 6.5V19c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V6.5c0-.48-.17-.93-.46-1.27zM12 17.5 6.5 12H10v-2h4v2h3.5L12 17.5zM5.12 5l.81-1h12l.94 1H5.12z',
  'ArchiveIcon',
);

/**
 * After a command letter, further number pairs repeat that command, so l-8 8 8 8 1.41-1.41 is
 * three lines. The value 1.41 comes from the 45 degree angle: a step of 1.41 both ways is a length
 * of about 2, which makes the arrowhead's strokes as thick as the shaft between y 11 and 13.
 */
export const ArrowBackIcon = /* @__PURE__ */ pathIcon('M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z', 'ArrowBackIcon');

/**
 * A lowercase m at the very start is read as an absolute position, and the pairs after it are
 * relative lines. So this begins at 20, 12 and goes to 18.59, 10.59. Putting a subpath in front of
 * it would turn that first m into a relative move and shift the arrow.
 */
export const ArrowDownwardIcon = /* @__PURE__ */ pathIcon('m20 12-1.41-1.41L13 16.17V4h-2v12.17l-5.58-5.59L4 12l8 8 8-8z', 'ArrowDownwardIcon');

/**
 * Three points make the whole triangle: 7, 10, then 12, 15, then 17, 10, with z closing the top
 * edge. It is 10 wide and 5 high, much smaller than the box, so it looks lighter than the full
 * arrows at the same icon size.
 */
export const ArrowDropDownIcon = /* @__PURE__ */ pathIcon('m7 10 5 5 5-5z', 'ArrowDropDownIcon');

/**
 * The mirror image of ArrowBackIcon about x 12: its inner corner at 7.83 becomes 16.17 here, since
 * 24 minus 7.83 is 16.17. Change the two together or a back and forward pair will no longer match.
 */
export const ArrowForwardIcon = /* @__PURE__ */ pathIcon('m12 4-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z', 'ArrowForwardIcon');

/**
 * ArrowDownwardIcon flipped about y 12, with the shaft meeting the head at y 7.83 instead of
 * 16.17. The shaft keeps the same place, x 11 to 13, so switching between the two, as a sort
 * marker might, moves the head alone.
 */
export const ArrowUpwardIcon = /* @__PURE__ */ pathIcon('m4 12 1.41 1.41L11 7.83V20h2V7.83l5.58 5.59L20 12l-8-8-8 8z', 'ArrowUpwardIcon');

/**
 * Here the bars are holes in a solid tile, unlike the solid bars of AddChartIcon. They are traced
 * left, up, right and down, clockwise against the counter-clockwise tile. They stand on y 17 with
 * heights of 7, 10 and 4; tracing one the other way round would make it vanish into the tile.
 */
export const AssessmentIcon = /* @__PURE__ */ pathIcon(
  'M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zM9 17H7v-7h2v7zm4 0h-2V7h2v10zm4 0h-2v-4h2v4z',
  'AssessmentIcon',
);

/**
 * After z the pen is back at the start of the subpath just closed, and the next lowercase m counts
 * from there. The body of the figure starts at 12, 18, so m1-9 puts the clip slot at 13, 9, and m5
 * 7.5 from there puts a text line at 18, 16.5. Changing one start point drags the later shapes
 * along.
 */
export const BadgeIcon = /* @__PURE__ */ pathIcon(
  'M20 7h-5V4c0-1.1-.9-2-2-2h-2c-1.1 0-2 .9-2 2v3H4c-1.1 0-2 .9-2 2v11c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V9c0-1.1-.9-2-2-2zM9 12c.83 0 1.5.67 1.5 1.5S9.83 15 9 15s-1.5-.67-1.5-1.5S8.17 12 9 12zm3 6H6v-.75c0-1 2-1.5 3-1.5s3 .5 3 1.5V18zm1-9h-2V4h2v5zm5 7.5h-4V15h4v1.5zm0-3h-4V12h4v1.5z',
  'BadgeIcon',
);

/** Also the home header's stand-in for the logo when its image cannot be read. */
export const BankIcon = /* @__PURE__ */ pathIcon(
  'M4 10v7h3v-7H4zm6 0v7h3v-7h-3zM2 22h19v-3H2v3zm14-12v7h3v-7h-3zm-4.5-9L2 6v2h19V6l-9.5-5z',
  'BankIcon',
);

/**
 * The bars share the base line y 19 and have tops at 9.2, 5 and 13, so they are 9.8, 14 and 6
 * high. The third is placed relative to the second: 10.6 plus 5.6 gives its left edge at x 16.2.
 */
export const BarChartIcon = /* @__PURE__ */ pathIcon('M5 9.2h3V19H5zM10.6 5h2.8v14h-2.8zm5.6 8H19v6h-2.8z', 'BarChartIcon');

/**
 * The clapper comes first, from 12, 22, and the bell body is reached from it by m6-6, at 18, 16.
 * The strip between the body's lower edge at y 19 and the clapper's flat top at y 20 stays empty,
 * which keeps the two apart.
 */
export const BellIcon = /* @__PURE__ */ pathIcon(
  'M12 22c1.1 0 2-.9 2-2h-4c0 1.1.89 2 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2z',
  'BellIcon',
);

/**
 * The body has the same outline as BellIcon, started from another point, so changing from one icon
 * to the other adds the two waves without moving the bell. The waves mirror each other about x 12:
 * the left one reaches x 2.03 and the right one 21.97.
 */
export const BellRingingIcon = /* @__PURE__ */ pathIcon(
  'M7.58 4.08 6.15 2.65C3.75 4.48 2.17 7.3 2.03 10.5h2c.15-2.65 1.51-4.97 3.55-6.42zm12.39 6.42h2c-.15-3.2-1.73-6.02-4.12-7.85l-1.42 1.43c2.02 1.45 3.39 3.77 3.54 6.42zM18 11c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2v-5zm-6 11c.14 0 .27-.01.4-.04.65-.14 1.18-.58 1.44-1.18.1-.24.15-.5.15-.78h-4c.01 1.1.9 2 2.01 2z',
  'BellRingingIcon',
);

/**
 * The ring and the bar are what remains of a solid disc after two half-moons are cut out. Their
 * straight edges lie where x plus y is 22.59 and 25.41; that difference of 2.82, measured across a
 * 45 degree line, leaves a bar about 2 thick, the same as the ring.
 */
export const BlockIcon = /* @__PURE__ */ pathIcon(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zM4 12c0-4.42 3.58-8 8-8 1.85 0 3.55.63 4.9 1.69L5.69 16.9A7.902 7.902 0 0 1 4 12zm8 8c-1.85 0-3.55-.63-4.9-1.69L18.31 7.1A7.902 7.902 0 0 1 20 12c0 4.42-3.58 8-8 8z',
  'BlockIcon',
);

export const BriefcaseIcon = /* @__PURE__ */ pathIcon(
  'M10 16v-1H3.01L3 19c0 1.11.89 2 2 2h14c1.11 0 2-.89 2-2v-4h-7v1h-4zm10-9h-4.01V5l-2-2h-4l-2 2v2H4c-1.1 0-2 .9-2 2v3c0 1.11.89 2 2 2h6v-2h4v2h6c1.1 0 2-.9 2-2V9c0-1.1-.9-2-2-2zm-6 0h-4V5h4v2z',
  'BriefcaseIcon',
);

/**
 * Three levels of nesting depend on direction. The sun runs counter-clockwise, the letter A
 * clockwise, so it is cut out, and the small triangle counter-clockwise again, so it is filled and
 * becomes the inside of the A. Reversing the triangle would leave the letter as a cut-out without
 * its inner island.
 */
export const BrightnessAutoIcon = /* @__PURE__ */ pathIcon(
  'M10.85 12.65h2.3L12 9l-1.15 3.65zM20 8.69V4h-4.69L12 .69 8.69 4H4v4.69L.69 12 4 15.31V20h4.69L12 23.31 15.31 20H20v-4.31L23.31 12 20 8.69zM14.3 16l-.7-2h-3.2l-.7 2H7.8L11 7h2l3.2 9h-1.9z',
  'BrightnessAutoIcon',
);

/**
 * Two separate pieces with matching zigzag edges form the torn picture. At x 18 the upper piece
 * ends at y 8.58 and the lower begins at 11.42, a drop of 2.84, which across a 45 degree edge is a
 * tear about 2 wide. Both edges need the same slopes to keep it even.
 */
export const BrokenImageIcon = /* @__PURE__ */ pathIcon(
  'M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z',
  'BrokenImageIcon',
);

/**
 * The left part has eight 2 by 2 windows, 4 apart, reached by a chain of relative moves: 6, 19,
 * then up to y 15, 11 and 7, then m4 12 to start the next column at 10, 19. Taking one window out
 * shifts those after it unless the following move is adjusted.
 */
export const BusinessIcon = /* @__PURE__ */ pathIcon(
  'M12 7V3H2v18h20V7H12zM6 19H4v-2h2v2zm0-4H4v-2h2v2zm0-4H4V9h2v2zm0-4H4V5h2v2zm4 12H8v-2h2v2zm0-4H8v-2h2v2zm0-4H8V9h2v2zm0-4H8V5h2v2zm10 12h-8v-2h2v-2h-2v-2h2v-2h-2V9h8v10zm-2-8h-2v2h2v-2zm0 4h-2v2h2v-2z',
  'BusinessIcon',
);

/**
 * The day squares are traced clockwise, just like the hole they sit in, and still come out solid.
 * Frame, hole and square add up to plus 1, minus 1, minus 1, which is minus 1, and nonzero fills
 * any sum other than 0. Two rows of three squares start at 9, 14 and 9, 18.
 */
export const CalendarMonthIcon = /* @__PURE__ */ pathIcon(
  'M19 4h-1V2h-2v2H8V2H6v2H5c-1.11 0-1.99.9-1.99 2L3 20a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 16H5V10h14v10zM9 14H7v-2h2v2zm4 0h-2v-2h2v2zm4 0h-2v-2h2v2zm-8 4H7v-2h2v2zm4 0h-2v-2h2v2zm4 0h-2v-2h2v2z',
  'CalendarMonthIcon',
);

export const CalendarTodayIcon = /* @__PURE__ */ pathIcon(
  'M20 3h-1V1h-2v2H7V1H5v2H4c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 18H4V8h16v13z',
  'CalendarTodayIcon',
);

/** A calendar with one row of days. */
export const CalendarWeekIcon = /* @__PURE__ */ pathIcon(
  'M19 4h-1V2h-2v2H8V2H6v2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 16H5V10h14v10zM9 14H7v-2h2v2zm4 0h-2v-2h2v2zm4 0h-2v-2h2v2z',
  'CalendarWeekIcon',
);

export const CallIcon = /* @__PURE__ */ pathIcon(
  'M20.01 15.38c-1.23 0-2.42-.2-3.53-.56-.35-.12-.74-.03-1.01.24l-1.57 1.97c-2.83-1.35-5.48-3.9-6.89-6.83l1.95-1.66c.27-.28.35-.67.24-1.02-.37-1.11-.56-2.3-.56-3.53 0-.54-.45-.99-.99-.99H4.19C3.65 3 3 3.24 3 3.99 3 13.28 10.73 21 20.01 21c.71 0 .99-.63.99-1.18v-3.45c0-.54-.45-.99-.99-.99z',
  'CallIcon',
);

/**
 * A single arc whose start and end coincide draws nothing, so the lens circle is made of two half
 * arcs of radius 3.2, from y 15.2 up to 8.8 and back. The hole around it has radius 5 on the same
 * centre, 12, 12, which leaves an empty ring 1.8 wide.
 */
export const CameraIcon = /* @__PURE__ */ pathIcon(
  'M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4zM9 2 7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-3.17L15 2H9zm3 15c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5z',
  'CameraIcon',
);

export const CancelIcon = /* @__PURE__ */ pathIcon(
  'M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z',
  'CancelIcon',
);

/**
 * The wheel hubs are holes of radius 1.5. The second is drawn from the first by m11 0: z returns
 * the pen to 6.5, 16, so the move lands on 17.5, 16 and the two stay level.
 */
export const CarIcon = /* @__PURE__ */ pathIcon(
  'M18.92 6.01C18.72 5.42 18.16 5 17.5 5h-11c-.66 0-1.21.42-1.42 1.01L3 12v8c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-1h12v1c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-8l-2.08-5.99zM6.5 16c-.83 0-1.5-.67-1.5-1.5S5.67 13 6.5 13s1.5.67 1.5 1.5S7.33 16 6.5 16zm11 0c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5zM5 11l1.5-4.5h11L19 11H5z',
  'CarIcon',
);

/**
 * UndoIcon mirrored about x 12: the arrow's corner at 2 there is at 22 here, and the curve's top
 * at 12.5 becomes 11.5. An edit to one shape needs its mirrored counterpart in the other if the
 * two are to look like a pair.
 */
export const CarryOverIcon = /* @__PURE__ */ pathIcon(
  'M18.4 10.6C16.55 8.99 14.15 8 11.5 8c-4.65 0-8.58 3.03-9.96 7.22L3.9 16c1.05-3.19 4.05-5.5 7.6-5.5 1.95 0 3.73.72 5.12 1.88L13 16h9V7l-3.6 3.6z',
  'CarryOverIcon',
);

export const ChatBubbleIcon = /* @__PURE__ */ pathIcon(
  'M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2z',
  'ChatBubbleIcon',
);

/**
 * Three text lines, each 2 high with a gap of 1, are cut from the bubble at y 6, 9 and 12. They
 * are not drawn in that order: the first starts at y 9, then m8 5 reaches the short line's corner
 * at 14, 14, and m4-6 goes from there to the top line at 18, 8.
 */
export const ChatIcon = /* @__PURE__ */ pathIcon(
  'M20 2H4c-1.1 0-1.99.9-1.99 2L2 22l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zM6 9h12v2H6V9zm8 5H6v-2h8v2zm4-6H6V6h12v2z',
  'ChatIcon',
);

/**
 * The tick is a hole in the disc, so the background shows through it and no second colour is
 * needed. It starts at 10, 17, reached from the disc's first point 12, 2 by m-2 15, so moving that
 * point would move the tick too.
 */
export const CheckCircleIcon = /* @__PURE__ */ pathIcon(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z',
  'CheckCircleIcon',
);

/**
 * The second pair after M has no letter of its own and is read as an absolute line, so the pen
 * goes from 9, 16.17 to 4.83, 12. The tick's stroke ends step by about 1.41 each way, the same
 * 2-unit thickness as the arrows.
 */
export const CheckIcon = /* @__PURE__ */ pathIcon('M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z', 'CheckIcon');

/**
 * The second tick repeats the first, 8 lower, through zm0 8 from 5.54, 11 to 5.54, 19. The bars
 * are 8 apart as well, at y 7 and 15, so each stays beside its tick; a change of row spacing has
 * to be made in both places.
 */
export const ChecklistIcon = /* @__PURE__ */ pathIcon(
  'M22 7h-9v2h9V7zm0 8h-9v2h9v-2zM5.54 11 2 7.46l1.41-1.41 2.12 2.12 4.24-4.24 1.41 1.41L5.54 11zm0 8L2 15.46l1.41-1.41 2.12 2.12 4.24-4.24 1.41 1.41L5.54 19z',
  'ChecklistIcon',
);

/**
 * ChevronRightIcon is this shape mirrored about x 12: 15.41 becomes 8.59, and the tip at 8 becomes
 * 16. Both are 12 high and centred on y 12, so the pair lines up on either side of a label.
 */
export const ChevronLeftIcon = /* @__PURE__ */ pathIcon('M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z', 'ChevronLeftIcon');

export const ChevronRightIcon = /* @__PURE__ */ pathIcon('M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z', 'ChevronRightIcon');

/**
 * The face is a hole of radius 8 in the disc, and the hands are filled again inside it. They are
 * placed by m.5-13 from 12, 20, the point where the hole starts, which gives 12.5, 7. Starting the
 * hole elsewhere on its circle would move the hands.
 */
export const ClockIcon = /* @__PURE__ */ pathIcon(
  'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z',
  'ClockIcon',
);

export const CloseIcon = /* @__PURE__ */ pathIcon(
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  'CloseIcon',
);

export const CloudOffIcon = /* @__PURE__ */ pathIcon(
  'M19.35 10.04C18.67 6.59 15.64 4 12 4c-1.48 0-2.85.43-4.01 1.17l1.46 1.46C10.21 6.23 11.08 6 12 6c3.04 0 5.5 2.46 5.5 5.5v.5H19c1.66 0 3 1.34 3 3 0 1.13-.64 2.11-1.56 2.62l1.45 1.45C23.16 18.16 24 16.68 24 15c0-2.64-2.05-4.78-4.65-4.96zM3 5.27l2.75 2.74C2.56 8.15 0 10.77 0 14c0 3.31 2.69 6 6 6h11.73l2 2L21 20.73 4.27 4 3 5.27zM7.73 10l8 8H6c-2.21 0-4-1.79-4-4s1.79-4 4-4h1.73z',
  'CloudOffIcon',
);

export const ContactMailIcon = /* @__PURE__ */ pathIcon(
  'M21 8V7l-3 2-3-2v1l3 2 3-2zm1-5H2C.9 3 0 3.9 0 5v14c0 1.1.9 2 2 2h20c1.1 0 1.99-.9 1.99-2L24 5c0-1.1-.9-2-2-2zM8 6c1.66 0 3 1.34 3 3s-1.34 3-3 3-3-1.34-3-3 1.34-3 3-3zm6 12H2v-1c0-2 4-3.1 6-3.1s6 1.1 6 3.1v1zm8-6h-8V6h8v6z',
  'ContactMailIcon',
);

export const ContactsIcon = /* @__PURE__ */ pathIcon(
  'M20 0H4v2h16V0zM4 24h16v-2H4v2zM20 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm-8 2.75c1.24 0 2.25 1.01 2.25 2.25s-1.01 2.25-2.25 2.25S9.75 10.24 9.75 9 10.76 6.75 12 6.75zM17 17H7v-1.5c0-1.67 3.33-2.5 5-2.5s5 .83 5 2.5V17z',
  'ContactsIcon',
);

/**
 * The rear sheet is just an L of 2-unit strips, its top and left edges, so it cannot show through
 * the hollow front sheet. The front one is an outline with a hole, set 4 to the right and 4 lower.
 */
export const CopyIcon = /* @__PURE__ */ pathIcon(
  'M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12V1zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm0 16H8V7h11v14z',
  'CopyIcon',
);

/**
 * The first arc uses the large-arc flag 1 and sweep 0, so it goes from the top, 12, 3,
 * counter-clockwise the long way round to 21, 12, three quarters of a circle of radius 9. The
 * later arcs cut the inner curve of the moon. Flipping either flag draws a different circle or the
 * short quarter.
 */
export const DarkModeIcon = /* @__PURE__ */ pathIcon(
  'M12 3a9 9 0 1 0 9 9c0-.46-.04-.92-.1-1.36a5.389 5.389 0 0 1-4.4 2.26 5.403 5.403 0 0 1-3.14-9.8c-.44-.06-.9-.1-1.36-.1z',
  'DarkModeIcon',
);

/**
 * Four tiles in two columns 8 wide with gaps of 2. The left column has heights of 10 and 6, the
 * right of 6 and 10, and each column adds up to 18 with its gap, so both end at y 3 and 21.
 */
export const DashboardIcon = /* @__PURE__ */ pathIcon('M3 13h8V3H3v10zm0 8h8v-6H3v6zm10 0h8V11h-8v10zm0-18v6h8V3h-8z', 'DashboardIcon');

/**
 * The can and lid have the same outlines as in DeleteIcon, so the two actions differ by the cross
 * alone. That cross is cut from the can and has to stay within its sides, x 6 to 18, to read as a
 * hole.
 */
export const DeleteForeverIcon = /* @__PURE__ */ pathIcon(
  'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zm2.46-7.12 1.41-1.41L12 12.59l2.12-2.12 1.41 1.41L13.41 14l2.12 2.12-1.41 1.41L12 15.41l-2.12 2.12-1.41-1.41L10.59 14l-2.13-2.12zM15.5 4l-1-1h-5l-1 1H5v2h14V4z',
  'DeleteForeverIcon',
);

export const DeleteIcon = /* @__PURE__ */ pathIcon(
  'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z',
  'DeleteIcon',
);

export const DeleteSweepIcon = /* @__PURE__ */ pathIcon(
  'M15 16h4v2h-4zm0-8h7v2h-7zm0 4h6v2h-6zM3 18c0 1.1.9 2 2 2h6c1.1 0 2-.9 2-2V8H3v10zM14 5h-3l-1-1H6L5 5H2v2h12z',
  'DeleteSweepIcon',
);

/**
 * The page's corner is cut off by the 6 by 6 slope at the end of its outline, and the fold is a
 * triangular hole at 13, 9, 13, 3.5 and 18.5, 9. The strip left between slope and hole is what
 * reads as the paper's edge.
 */
export const DescriptionIcon = /* @__PURE__ */ pathIcon(
  'M14 2H6c-1.1 0-1.99.9-1.99 2L4 20c0 1.1.89 2 1.99 2H18c1.1 0 2-.9 2-2V8l-6-6zm2 16H8v-2h8v2zm0-4H8v-2h8v2zm-3-5V3.5L18.5 9H13z',
  'DescriptionIcon',
);

export const DoneAllIcon = /* @__PURE__ */ pathIcon(
  'M18 7l-1.41-1.41-6.34 6.34 1.41 1.41L18 7zm4.24-1.41L11.66 16.17 7.48 12l-1.41 1.41L11.66 19l12-12-1.42-1.41zM.41 13.41 6 19l1.41-1.41L1.83 12 .41 13.41z',
  'DoneAllIcon',
);

export const EditIcon = /* @__PURE__ */ pathIcon(
  'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a.996.996 0 0 0 0-1.41l-2.34-2.34a.996.996 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z',
  'EditIcon',
);

export const EditNoteIcon = /* @__PURE__ */ pathIcon(
  'M3 10h11v2H3v-2zm0-2h11V6H3v2zm0 8h7v-2H3v2zm15.01-3.13.71-.71c.39-.39 1.02-.39 1.41 0l.71.71c.39.39.39 1.02 0 1.41l-.71.71-2.12-2.12zm-.71.71-5.3 5.3V21h2.12l5.3-5.3-2.12-2.12z',
  'EditNoteIcon',
);

export const EmailIcon = /* @__PURE__ */ pathIcon(
  'M20 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 4-8 5-8-5V6l8 5 8-5v2z',
  'EmailIcon',
);

/**
 * InfoIcon is the same mark turned upside down within the same disc: here the bar spans y 7 to 13
 * and the dot 15 to 17, there the dot spans 7 to 9 and the bar 11 to 17. Swapping the paths would
 * swap the meaning shown to users.
 */
export const ErrorIcon = /* @__PURE__ */ pathIcon(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z',
  'ErrorIcon',
);

export const EventIcon = /* @__PURE__ */ pathIcon(
  'M17 12h-5v5h5v-5zM16 1v2H8V1H6v2H5c-1.11 0-1.99.9-1.99 2L3 19c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2h-1V1h-2zm3 18H5V8h14v11z',
  'EventIcon',
);

export const EventNoteIcon = /* @__PURE__ */ pathIcon(
  'M17 10H7v2h10v-2zm2-7h-1V1h-2v2H8V1H6v2H5c-1.11 0-1.99.9-1.99 2L3 19c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 16H5V8h14v11zm-5-5H7v2h7v-2z',
  'EventNoteIcon',
);

export const EventRepeatIcon = /* @__PURE__ */ pathIcon(
  'M21 12V6c0-1.1-.9-2-2-2h-1V2h-2v2H8V2H6v2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h7v-2H5V10h14v2h2zm-5.36 8a3.5 3.5 0 0 0 5.86-1.5h1.55a5 5 0 0 1-8.41 2.77V22.5h-1.5v-4h4V20h-1.5zm5.86-5.5v-1.27a5 5 0 0 0-8.41 2.77h1.55a3.5 3.5 0 0 1 5.86-1.5h-1.5V16h4v-4h-1.5v2.5z',
  'EventRepeatIcon',
);

export const ExpandMoreIcon = /* @__PURE__ */ pathIcon('M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z', 'ExpandMoreIcon');

export const FavoriteIcon = /* @__PURE__ */ pathIcon(
  'm12 21.35-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z',
  'FavoriteIcon',
);

export const FlagIcon = /* @__PURE__ */ pathIcon('M14.4 6 14 4H5v17h2v-7h5.6l.4 2h7V6z', 'FlagIcon');

export const FormatListNumberedIcon = /* @__PURE__ */ pathIcon(
  'M2 17h2v.5H3v1h1v.5H2v1h3v-4H2v1zm1-9h1V4H2v1h1v3zm-1 3h1.8L2 13.1v.9h3v-1H3.2L5 10.9V10H2v1zm5-6v2h14V5H7zm0 14h14v-2H7v2zm0-6h14v-2H7v2z',
  'FormatListNumberedIcon',
);

export const GavelIcon = /* @__PURE__ */ pathIcon(
  'M1 21h12v2H1zM5.245 8.07l2.83-2.827 14.14 14.142-2.828 2.828zM12.317 1l5.657 5.656-2.83 2.83-5.654-5.66zM3.825 9.485l5.657 5.657-2.828 2.828-5.657-5.657z',
  'GavelIcon',
);

export const GlobeIcon = /* @__PURE__ */ pathIcon(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-1 17.93c-3.95-.49-7-3.85-7-7.93 0-.62.08-1.21.21-1.79L9 15v1c0 1.1.9 2 2 2v1.93zm6.9-2.54c-.26-.81-1-1.39-1.9-1.39h-1v-3c0-.55-.45-1-1-1H8v-2h2c.55 0 1-.45 1-1V7h2c1.1 0 2-.9 2-2v-.41c2.93 1.19 5 4.06 5 7.41 0 2.08-.8 3.97-2.1 5.39z',
  'GlobeIcon',
);

/**
 * Each tile is an outer square followed by a smaller one in the opposite direction, reached by m6
 * 6, which leaves a border 2 thick. The next tile starts from the inner square's corner, not the
 * outer one: from 9, 9 the move m-6 4 gives 3, 13. Reordering the subpaths therefore breaks the
 * grid.
 */
export const GridIcon = /* @__PURE__ */ pathIcon(
  'M3 3v8h8V3H3zm6 6H5V5h4v4zm-6 4v8h8v-8H3zm6 6H5v-4h4v4zm4-16v8h8V3h-8zm6 6h-4V5h4v4zm-6 4v8h8v-8h-8zm6 6h-4v-4h4v4z',
  'GridIcon',
);

export const GroupIcon = /* @__PURE__ */ pathIcon(
  'M16 11c1.66 0 2.99-1.34 2.99-3S17.66 5 16 5c-1.66 0-3 1.34-3 3s1.34 3 3 3zm-8 0c1.66 0 2.99-1.34 2.99-3S9.66 5 8 5C6.34 5 5 6.34 5 8s1.34 3 3 3zm0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5c0-2.33-4.67-3.5-7-3.5zm8 0c-.29 0-.62.02-.97.05 1.16.84 1.97 1.97 1.97 3.45V19h6v-2.5c0-2.33-4.67-3.5-7-3.5z',
  'GroupIcon',
);

/** The filled handshake of the savings desk; `HandshakeIcon` is its outline. */
export const HandshakeFilledIcon = /* @__PURE__ */ pathIcon(
  'M12.22 19.85c-.18.18-.5.21-.71 0a.504.504 0 0 1 0-.71l3.39-3.39-1.41-1.41-3.39 3.39c-.19.2-.51.19-.71 0a.504.504 0 0 1 0-.71l3.39-3.39-1.41-1.41-3.39 3.39c-.18.18-.5.21-.71 0a.513.513 0 0 1 0-.71l3.39-3.39-1.42-1.41-3.39 3.39c-.18.18-.5.21-.71 0a.513.513 0 0 1 0-.71L9.52 8.4l1.87 1.86c.95.95 2.59.94 3.54 0 .98-.98.98-2.56 0-3.54l-1.86-1.86.28-.28c.78-.78 2.05-.78 2.83 0l4.24 4.24c.78.78.78 2.05 0 2.83zm9.61-6.78c1.56-1.56 1.56-4.09 0-5.66l-4.24-4.24a4.004 4.004 0 0 0-5.66 0l-.28.28-.28-.28a4.004 4.004 0 0 0-5.66 0L2.17 6.71a3.996 3.996 0 0 0-.9 4.27L4 8.25l1.41 1.41-3.54 3.54c-.78.78-.78 2.05 0 2.83.39.39.9.59 1.41.59s1.02-.2 1.41-.59l.71-.71c.39.39.9.59 1.41.59.51 0 1.02-.2 1.41-.59.39.39.9.59 1.41.59s1.02-.2 1.41-.59c.39.39.9.59 1.41.59s1.02-.2 1.41-.59z',
  'HandshakeFilledIcon',
);

export const HandshakeIcon = /* @__PURE__ */ pathIcon(
  'M12.22 19.85c-.18.18-.5.21-.71 0a.5.5 0 0 1 0-.71l3.39-3.39-1.41-1.41-3.39 3.39c-.19.2-.51.19-.71 0a.5.5 0 0 1 0-.71l3.39-3.39-1.41-1.41-3.39 3.39c-.18.18-.5.21-.71 0a.5.5 0 0 1 0-.71l3.39-3.39-1.42-1.41-3.39 3.39c-.18.18-.5.21-.71 0a.5.5 0 0 1 0-.71L9.52 8.4l1.87 1.86c.95.95 2.59.94 3.54 0 .98-.98.98-2.56 0-3.54l-1.86-1.86.28-.28c.78-.78 2.05-.78 2.83 0l4.24 4.24c.78.78.78 2.05 0 2.83l-8.2 8.2zm9.61-6.78a4 4 0 0 0 0-5.66l-4.24-4.24a4 4 0 0 0-5.66 0l-.28.28-.28-.28a4 4 0 0 0-5.66 0L2.17 6.71a4 4 0 0 0-.4 5.19l1.45-1.45a2 2 0 0 1 .37-2.33l3.54-3.54c.78-.78 2.05-.78 2.83 0l3.56 3.56c.18.18.21.5 0 .71-.21.21-.53.18-.71 0L9.52 5.57l-5.8 5.79c-.98.97-.98 2.56 0 3.54.39.39.89.63 1.42.7a2.46 2.46 0 0 0 2.49 2.49 2.46 2.46 0 0 0 2.49 2.49c.07.52.3 1.02.7 1.42a2.5 2.5 0 0 0 3.54 0l8.2-8.2z',
  'HandshakeIcon',
);

export const HangerIcon = /* @__PURE__ */ pathIcon(
  'M21.6 18.2 13 11.75v-.91c1.65-.49 2.8-2.17 2.43-4.05-.26-1.31-1.3-2.4-2.61-2.7C10.54 3.57 8.5 5.3 8.5 7.5h2c0-.83.67-1.5 1.5-1.5s1.5.67 1.5 1.5c0 .84-.69 1.52-1.53 1.5-.54-.01-.97.45-.97.99v1.76L2.4 18.2c-.77.58-.36 1.8.6 1.8h18c.96 0 1.37-1.22.6-1.8zM6 18l6-4.5 6 4.5H6z',
  'HangerIcon',
);

export const HelpIcon = /* @__PURE__ */ pathIcon(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 17h-2v-2h2v2zm2.07-7.75-.9.92C13.45 12.9 13 13.5 13 15h-2v-.5c0-1.1.45-2.1 1.17-2.83l1.24-1.26c.37-.36.59-.86.59-1.41 0-1.1-.9-2-2-2s-2 .9-2 2H8c0-2.21 1.79-4 4-4s4 1.79 4 4c0 .88-.36 1.68-.93 2.25z',
  'HelpIcon',
);

export const HistoryIcon = /* @__PURE__ */ pathIcon(
  'M13 3a9 9 0 0 0-9 9H1l3.89 3.89.07.14L9 12H6c0-3.87 3.13-7 7-7s7 3.13 7 7-3.13 7-7 7c-1.93 0-3.68-.79-4.94-2.06l-1.42 1.42A8.954 8.954 0 0 0 13 21a9 9 0 0 0 0-18zm-1 5v5l4.28 2.54.72-1.21-3.5-2.08V8H12z',
  'HistoryIcon',
);

export const HomeIcon = /* @__PURE__ */ pathIcon('M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z', 'HomeIcon');

/**
 * The upper bulb alone is cut out, so the lower one stays solid, as if the sand had run down.
 * HourglassIcon cuts out both bulbs from much the same outline and shows an empty glass.
 */
export const HourglassBottomIcon = /* @__PURE__ */ pathIcon(
  'M18 22l-.01-6L14 12l3.99-4.01L18 2H6v6l4 4-4 3.99V22h12zM8 7.5V4h8v3.5l-4 4-4-4z',
  'HourglassBottomIcon',
);

export const HourglassIcon = /* @__PURE__ */ pathIcon(
  'M6 2v6h.01L6 8.01 10 12l-4 4 .01.01H6V22h12v-5.99h-.01L18 16l-4-4 4-3.99-.01-.01H18V2H6zm10 14.5V20H8v-3.5l4-4 4 4zm-4-5-4-4V4h8v3.5l-4 4z',
  'HourglassIcon',
);

export const ImageIcon = /* @__PURE__ */ pathIcon(
  'M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zM8.5 13.5l2.5 3.01L14.5 12l4.5 6H5l3.5-4.5z',
  'ImageIcon',
);

/**
 * The tray is the solid strip left under a hole whose lower edge dips in a half circle of radius 3
 * between x 9 and 15. OutboxIcon uses nearly the same tray and adds a filled upward arrow inside
 * the hole.
 */
export const InboxIcon = /* @__PURE__ */ pathIcon(
  'M19 3H4.99c-1.11 0-1.98.89-1.98 2L3 19c0 1.1.88 2 1.99 2H19c1.1 0 2-.9 2-2V5c0-1.11-.9-2-2-2zm0 12h-4c0 1.66-1.35 3-3 3s-3-1.34-3-3H4.99V5H19v10z',
  'InboxIcon',
);

export const InfoIcon = /* @__PURE__ */ pathIcon(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z',
  'InfoIcon',
);

export const InsightsIcon = /* @__PURE__ */ pathIcon(
  'M21 8c-1.45 0-2.26 1.44-1.93 2.51l-3.55 3.56c-.3-.09-.74-.09-1.04 0l-2.55-2.55C12.27 10.45 11.46 9 10 9c-1.45 0-2.27 1.44-1.93 2.52l-4.56 4.55C2.44 15.74 1 16.55 1 18c0 1.1.9 2 2 2 1.45 0 2.26-1.44 1.93-2.51l4.55-4.56c.3.09.74.09 1.04 0l2.55 2.55C12.73 16.55 13.54 18 15 18c1.45 0 2.27-1.44 1.93-2.52l3.56-3.55c1.07.33 2.51-.48 2.51-1.93 0-1.1-.9-2-2-2z',
  'InsightsIcon',
);

export const KeyIcon = /* @__PURE__ */ pathIcon(
  'M12.65 10C11.83 7.67 9.61 6 7 6c-3.31 0-6 2.69-6 6s2.69 6 6 6c2.61 0 4.83-1.67 5.65-4H17v4h4v-4h2v-4H12.65zM7 14c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2z',
  'KeyIcon',
);

export const LanguageIcon = /* @__PURE__ */ pathIcon(
  'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zm6.93 6h-2.95c-.32-1.25-.78-2.45-1.38-3.56 1.84.63 3.37 1.91 4.33 3.56zM12 4.04c.83 1.2 1.48 2.53 1.91 3.96h-3.82c.43-1.43 1.08-2.76 1.91-3.96zM4.26 14C4.1 13.36 4 12.69 4 12s.1-1.36.26-2h3.38c-.08.66-.14 1.32-.14 2s.06 1.34.14 2H4.26zm.82 2h2.95c.32 1.25.78 2.45 1.38 3.56-1.84-.63-3.37-1.9-4.33-3.56zm2.95-8H5.08c.96-1.66 2.49-2.93 4.33-3.56C8.81 5.55 8.35 6.75 8.03 8zM12 19.96c-.83-1.2-1.48-2.53-1.91-3.96h3.82c-.43 1.43-1.08 2.76-1.91 3.96zM14.34 14H9.66c-.09-.66-.16-1.32-.16-2s.07-1.35.16-2h4.68c.09.65.16 1.32.16 2s-.07 1.34-.16 2zm.25 5.56c.6-1.11 1.06-2.31 1.38-3.56h2.95c-.96 1.65-2.49 2.93-4.33 3.56zM16.36 14c.08-.66.14-1.32.14-2s-.06-1.34-.14-2h3.38c.16.64.26 1.31.26 2s-.1 1.36-.26 2h-3.38z',
  'LanguageIcon',
);

export const LightModeIcon = /* @__PURE__ */ pathIcon(
  'M12 7a5 5 0 1 0 0 10 5 5 0 0 0 0-10zM11 1h2v3h-2zm0 19h2v3h-2zM1 11h3v2H1zm19 0h3v2h-3zM4.22 5.64l1.42-1.42 2.12 2.12-1.42 1.42zm12.02 12.02 1.42-1.42 2.12 2.12-1.42 1.42zM4.22 18.36l2.12-2.12 1.42 1.42-2.12 2.12zM16.24 6.34l2.12-2.12 1.42 1.42-2.12 2.12z',
  'LightModeIcon',
);

/**
 * Each half link is a band between an outer curve of radius 5 and an inner one of 3.1, so it is
 * 1.9 thick. The middle bar, x 8 to 16, overlaps the open space of both halves without touching
 * their rims.
 */
export const LinkIcon = /* @__PURE__ */ pathIcon(
  'M3.9 12c0-1.71 1.39-3.1 3.1-3.1h4V7H7c-2.76 0-5 2.24-5 5s2.24 5 5 5h4v-1.9H7c-1.71 0-3.1-1.39-3.1-3.1zM8 13h8v-2H8v2zm9-6h-4v1.9h4c1.71 0 3.1 1.39 3.1 3.1s-1.39 3.1-3.1 3.1h-4V17h4c2.76 0 5-2.24 5-5s-2.24-5-5-5z',
  'LinkIcon',
);

export const LinkOffIcon = /* @__PURE__ */ pathIcon(
  'M17 7h-4v1.9h4c1.71 0 3.1 1.39 3.1 3.1 0 1.43-.98 2.63-2.31 2.98l1.46 1.46C20.88 15.61 22 13.95 22 12c0-2.76-2.24-5-5-5zm-1 4h-2.19l2 2H16zM2 4.27l3.11 3.11C3.29 8.12 2 9.91 2 12c0 2.76 2.24 5 5 5h4v-1.9H7c-1.71 0-3.1-1.39-3.1-3.1 0-1.59 1.21-2.9 2.76-3.07L8.73 11H8v2h2.73L13 15.27V17h1.73l4.01 4L20 19.74 3.27 3 2 4.27z',
  'LinkOffIcon',
);

/**
 * Bullets and bars share rows 4 apart, at y 7, 11 and 15. The middle bullet is drawn first and the
 * others are reached from it by m0 4 and m0-8, the second move being twice as long because it
 * starts from the lowest bullet.
 */
export const ListIcon = /* @__PURE__ */ pathIcon(
  'M3 13h2v-2H3v2zm0 4h2v-2H3v2zm0-8h2V7H3v2zm4 4h14v-2H7v2zm0 4h14v-2H7v2zM7 7v2h14V7H7z',
  'ListIcon',
);

/** A padlock with a small clock at its lower right: an operation too old to be edited. */
export const LockClockIcon = /* @__PURE__ */ pathIcon(
  'M6 10V6.5a4 4 0 0 1 8 0V10h-2V6.5a2 2 0 0 0-4 0V10zM4 10h12v.88A6.2 6.2 0 0 0 11.57 20H4zM17 12a5 5 0 1 0 0 10 5 5 0 0 0 0-10zm0 1.6a3.4 3.4 0 1 1 0 6.8 3.4 3.4 0 0 1 0-6.8zm-.6 .9h1.2v2.35l1.7 1.02-.6 1.03-2.3-1.38z',
  'LockClockIcon',
);

/**
 * The body is solid and the keyhole, radius 2 around 12, 15, is a hole in it. LockOutlinedIcon
 * reverses this: its body is hollow and the same circle, traced the other way, is a filled dot.
 * Copying the keyhole from one path to the other would make it disappear.
 */
export const LockIcon = /* @__PURE__ */ pathIcon(
  'M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zm-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2zm3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1 1.71 0 3.1 1.39 3.1 3.1v2z',
  'LockIcon',
);

/**
 * The shackle's left leg ends at y 6, while the body's top edge is at y 8, so it hangs 2 above the
 * body and reads as open. The right leg goes down to the body as in LockOutlinedIcon, whose hollow
 * body and dot are the same.
 */
export const LockOpenIcon = /* @__PURE__ */ pathIcon(
  'M12 17c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm6-9h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6h1.9c0-1.71 1.39-3.1 3.1-3.1 1.71 0 3.1 1.39 3.1 3.1v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zm0 12H6V10h12v10z',
  'LockOpenIcon',
);

export const LockOutlinedIcon = /* @__PURE__ */ pathIcon(
  'M12 17c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm6-9h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zM8.9 6c0-1.71 1.39-3.1 3.1-3.1s3.1 1.39 3.1 3.1v2H8.9V6zM18 20H6V10h12v10z',
  'LockOutlinedIcon',
);

/** A padlock inside a turning arrow: a password given anew. */
export const LockResetIcon = /* @__PURE__ */ pathIcon(
  'M13 3c-4.97 0-9 4.03-9 9H1l4 3.99L9 12H6c0-3.87 3.13-7 7-7s7 3.13 7 7-3.13 7-7 7c-1.93 0-3.68-.79-4.94-2.06l-1.42 1.42C8.27 19.99 10.51 21 13 21c4.97 0 9-4.03 9-9s-4.03-9-9-9zm2 8v-1c0-1.1-.9-2-2-2s-2 .9-2 2v1c-.55 0-1 .45-1 1v3c0 .55.45 1 1 1h4c.55 0 1-.45 1-1v-3c0-.55-.45-1-1-1zm-1 0h-2v-1c0-.55.45-1 1-1s1 .45 1 1v1z',
  'LockResetIcon',
);

export const LoginIcon = /* @__PURE__ */ pathIcon(
  'M11 7 9.6 8.4l2.6 2.6H2v2h10.2l-2.6 2.6L11 17l5-5-5-5zm9 12h-8v2h8c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2h-8v2h8v14z',
  'LoginIcon',
);

/**
 * The frame is open on the right and the arrow goes from x 8 out to the tip at 22. LoginIcon has
 * its frame on the right instead, with an arrow from x 2 to 16 that ends inside it, so both arrows
 * point right and the position of the frame tells them apart.
 */
export const LogoutIcon = /* @__PURE__ */ pathIcon(
  'm17 7-1.41 1.41L18.17 11H8v2h10.17l-2.58 2.58L17 17l5-5zM4 5h8V3H4c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h8v-2H4V5z',
  'LogoutIcon',
);

/**
 * Three bars 18 wide and 2 thick lie 5 apart, at y 6, 11 and 16, so the middle one is centred on
 * 12. They are traced from the bottom up.
 */
export const MenuIcon = /* @__PURE__ */ pathIcon('M3 18h18v-2H3v2zm0-5h18v-2H3v2zm0-7v2h18V6H3z', 'MenuIcon');

export const MoneyIcon = /* @__PURE__ */ pathIcon(
  'M11.8 10.9c-2.27-.59-3-1.2-3-2.15 0-1.09 1.01-1.85 2.7-1.85 1.78 0 2.44.85 2.5 2.1h2.21c-.07-1.72-1.12-3.3-3.21-3.81V3h-3v2.16c-1.94.42-3.5 1.68-3.5 3.61 0 2.31 1.91 3.46 4.7 4.13 2.5.6 3 1.48 3 2.41 0 .69-.49 1.79-2.7 1.79-2.06 0-2.87-.92-2.98-2.1h-2.2c.12 2.19 1.76 3.42 3.68 3.83V21h3v-2.15c1.95-.37 3.5-1.5 3.5-3.55 0-2.84-2.43-3.81-4.7-4.4z',
  'MoneyIcon',
);

/**
 * Dots of radius 2 sit at x 6, 12 and 18, with the right one drawn before the middle one: m12 0
 * goes out and m-6 0 comes halfway back. MoreVertIcon places the same dots on the vertical axis.
 */
export const MoreHorizIcon = /* @__PURE__ */ pathIcon(
  'M6 10c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm12 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm-6 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z',
  'MoreHorizIcon',
);

export const MoreVertIcon = /* @__PURE__ */ pathIcon(
  'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z',
  'MoreVertIcon',
);

/**
 * SouthWestIcon is this arrow given a half turn: each point x, y becomes 24 minus x, 24 minus y,
 * so 15.59, 7 here is 8.41, 17 there. Keep that relation when changing either one, since they read
 * as opposite directions.
 */
export const NorthEastIcon = /* @__PURE__ */ pathIcon('M9 5v2h6.59L4 18.59 5.41 20 17 8.41V15h2V5H9z', 'NorthEastIcon');

export const OpenBookIcon = /* @__PURE__ */ pathIcon(
  'M21 5c-1.11-.35-2.33-.5-3.5-.5-1.95 0-4.05.4-5.5 1.5-1.45-1.1-3.55-1.5-5.5-1.5S2.45 4.9 1 6v14.65c0 .25.25.5.5.5.1 0 .15-.05.25-.05C3.1 20.45 5.05 20 6.5 20c1.95 0 4.05.4 5.5 1.5 1.35-.85 3.8-1.5 5.5-1.5 1.65 0 3.35.3 4.75 1.05.1.05.15.05.25.05.25 0 .5-.25.5-.5V6c-.6-.45-1.25-.75-2-1zm0 13.5c-1.1-.35-2.3-.5-3.5-.5-1.7 0-4.15.65-5.5 1.5V8c1.35-.85 3.8-1.5 5.5-1.5 1.2 0 2.4.15 3.5.5v11.5z',
  'OpenBookIcon',
);

export const OpenInNewRoundedIcon = /* @__PURE__ */ pathIcon(
  'M18 19H6c-.55 0-1-.45-1-1V6c0-.55.45-1 1-1h5c.55 0 1-.45 1-1s-.45-1-1-1H5c-1.11 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2v-6c0-.55-.45-1-1-1s-1 .45-1 1v5c0 .55-.45 1-1 1zM14 4c0 .55.45 1 1 1h2.59l-9.13 9.13c-.39.39-.39 1.02 0 1.41.39.39 1.02.39 1.41 0L19 6.41V9c0 .55.45 1 1 1s1-.45 1-1V4c0-.55-.45-1-1-1h-5c-.55 0-1 .45-1 1z',
  'OpenInNewRoundedIcon',
);

export const OutboxIcon = /* @__PURE__ */ pathIcon(
  'M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 12h-4c0 1.66-1.35 3-3 3s-3-1.34-3-3H5V5h14v10zM8 11h2v3h4v-3h2l-4-4-4 4z',
  'OutboxIcon',
);

/**
 * Two holes make the card: the panel from y 12 to 18 and the thin strip from y 6 to 8. The solid
 * band between them, y 8 to 12, is the stripe, so its thickness is set by the edges of both holes.
 */
export const PaymentIcon = /* @__PURE__ */ pathIcon(
  'M20 4H4c-1.11 0-1.99.89-1.99 2L2 18c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V6c0-1.11-.89-2-2-2zm0 14H4v-6h16v6zm0-10H4V6h16v2z',
  'PaymentIcon',
);

export const PaymentsIcon = /* @__PURE__ */ pathIcon(
  'M19 14V6c0-1.1-.9-2-2-2H3c-1.1 0-2 .9-2 2v8c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zm-9-1c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3zm13-6v11c0 1.1-.9 2-2 2H4v-2h17V7h2z',
  'PaymentsIcon',
);

/**
 * The letters are cut out of the sheet, and the closed parts of P and D are filled again as small
 * rectangles traced the other way. F has no closed part and needs none. The rear sheet, as in
 * CopyIcon, is an L, this time along the left and bottom edges.
 */
export const PdfIcon = /* @__PURE__ */ pathIcon(
  'M20 2H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm-8.5 7.5c0 .83-.67 1.5-1.5 1.5H9v2H7.5V7H10c.83 0 1.5.67 1.5 1.5v1zm5 2c0 .83-.67 1.5-1.5 1.5h-2.5V7H15c.83 0 1.5.67 1.5 1.5v3zm4-3H19v1h1.5V11H19v2h-1.5V7h3v1.5zM9 9.5h1v-1H9v1zM4 6H2v14c0 1.1.9 2 2 2h14v-2H4V6zm10 5.5h1v-3h-1v3z',
  'PdfIcon',
);

export const PdfOutlinedIcon = /* @__PURE__ */ pathIcon(
  'M20 2H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm0 14H8V4h12v12zM4 6H2v14c0 1.1.9 2 2 2h14v-2H4V6zm5 3.5h1c.83 0 1.5-.67 1.5-1.5S10.83 6.5 10 6.5H8.5v5H9.5v-2zm0-2h.5c.28 0 .5.22.5.5s-.22.5-.5.5h-.5v-1zm3 4h1.5c.83 0 1.5-.67 1.5-1.5v-1c0-.83-.67-1.5-1.5-1.5h-1.5v4zm1-3h.5c.28 0 .5.22.5.5v1c0 .28-.22.5-.5.5h-.5v-2zm3 3h1v-1.5h1v-1h-1v-.5h1v-1h-2v4z',
  'PdfOutlinedIcon',
);

export const PendingActionsIcon = /* @__PURE__ */ pathIcon(
  'M17 12c-2.76 0-5 2.24-5 5s2.24 5 5 5 5-2.24 5-5-2.24-5-5-5zm1.65 7.35L16.5 17.2V14h1v2.79l1.85 1.85-.7.71zM18 3h-3.18C14.4 1.84 13.3 1 12 1s-2.4.84-2.82 2H6c-1.1 0-2 .9-2 2v15c0 1.1.9 2 2 2h6.11c-.59-.57-1.07-1.25-1.42-2H6V5h2v3h8V5h2v5.08c.71.1 1.38.31 2 .6V5c0-1.1-.9-2-2-2zm-6 2c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1z',
  'PendingActionsIcon',
);

/**
 * Each ring has an outer radius of 3.5 and an inner one of 1.5, so it is 2 thick, matching the
 * slash. The rings are centred on 7.5, 7.5 and 16.5, 16.5, a half turn of each other about the
 * middle of the box.
 */
export const PercentIcon = /* @__PURE__ */ pathIcon(
  'M7.5 11C9.43 11 11 9.43 11 7.5S9.43 4 7.5 4 4 5.57 4 7.5 5.57 11 7.5 11zm0-5C8.33 6 9 6.67 9 7.5S8.33 9 7.5 9 6 8.33 6 7.5 6.67 6 7.5 6zM4 18.58 18.59 4 20 5.41 5.42 20zM16.5 13c-1.93 0-3.5 1.57-3.5 3.5s1.57 3.5 3.5 3.5 3.5-1.57 3.5-3.5-1.57-3.5-3.5-3.5zm0 5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5z',
  'PercentIcon',
);

/**
 * PersonIcon moved 3 to the right, with the head centred on x 15 instead of 12 and the shoulders
 * from x 7 to 23, to make room for the plus at the left. The figure keeps its size, so both icons
 * look alike in scale.
 */
export const PersonAddIcon = /* @__PURE__ */ pathIcon(
  'M15 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm-9-2V7H4v3H1v2h3v3h2v-3h3v-2H6zm9 4c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
  'PersonAddIcon',
);

export const PersonIcon = /* @__PURE__ */ pathIcon(
  'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
  'PersonIcon',
);

/**
 * Some subpaths here have no z. A fill closes an open outline by itself, and these end exactly
 * where they began: the head returns to 10, 12. So the next relative move starts from the same
 * point as it would after z. An edit that leaves the end elsewhere would shift the magnifier.
 */
export const PersonSearchIcon = /* @__PURE__ */ pathIcon(
  'M10 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m.35 2.01C7.62 13.91 2 15.27 2 18v2h9.54c-2.47-2.76-1.23-5.89-1.19-5.99m9.08 4.01c.36-.59.57-1.28.57-2.02 0-2.21-1.79-4-4-4s-4 1.79-4 4 1.79 4 4 4c.74 0 1.43-.22 2.02-.57L20.59 22 22 20.59zM16 18c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2',
  'PersonSearchIcon',
);

export const PhoneIcon = /* @__PURE__ */ pathIcon(
  'M6.62 10.79c1.44 2.83 3.76 5.14 6.59 6.59l2.2-2.2c.27-.27.67-.36 1.02-.24 1.12.37 2.33.57 3.57.57.55 0 1 .45 1 1V20c0 .55-.45 1-1 1-9.39 0-17-7.61-17-17 0-.55.45-1 1-1h3.5c.55 0 1 .45 1 1 0 1.25.2 2.45.57 3.57.11.35.03.74-.25 1.02l-2.2 2.2z',
  'PhoneIcon',
);

/**
 * The left half ends at x 11 and the two quarters begin at 13.03, which leaves a gap of about 2
 * between them; the quarters are separated from each other by the same amount around y 12. The
 * gaps are empty space, not lines, so they take the background's colour.
 */
export const PieChartIcon = /* @__PURE__ */ pathIcon(
  'M11 2v20c-5.07-.5-9-4.79-9-10s3.93-9.5 9-10zm2.03 0v8.99H22c-.47-4.74-4.24-8.52-8.97-8.99zm0 11.01V22c4.74-.47 8.5-4.25 8.97-8.99h-8.97z',
  'PieChartIcon',
);

export const PiggyBankIcon = /* @__PURE__ */ pathIcon(
  'M19.83 7.5 17.56 5.23c.07-.42.18-.81.32-1.15.08-.18.12-.37.12-.58 0-.83-.67-1.5-1.5-1.5-1.64 0-3.09.79-4 2h-5C4.46 4 2 6.46 2 9.5S4.5 21 4.5 21H10v-2h2v2h5.5l1.68-5.59 2.82-.94V7.5h-2.17zM13 9H8V7h5v2zm3 2c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1z',
  'PiggyBankIcon',
);

export const PinIcon = /* @__PURE__ */ pathIcon(
  'M16 9V4h1c.55 0 1-.45 1-1s-.45-1-1-1H7c-.55 0-1 .45-1 1s.45 1 1 1h1v5c0 1.66-1.34 3-3 3v2h5.97v7l1 1 1-1v-7H19v-2c-1.66 0-3-1.34-3-3z',
  'PinIcon',
);

export const PlaceIcon = /* @__PURE__ */ pathIcon(
  'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5z',
  'PlaceIcon',
);

/**
 * The corners are 8, 5, then 8, 19, then 19, 12. The shape sits right of centre in its bounds, but
 * the average of its corners is x 11.67, so it looks centred inside a round button.
 */
export const PlayIcon = /* @__PURE__ */ pathIcon('M8 5v14l11-7z', 'PlayIcon');

export const PolicyIcon = /* @__PURE__ */ pathIcon(
  'M21 5l-9-4-9 4v6c0 5.55 3.84 10.74 9 12 2.3-.56 4.33-1.9 5.88-3.71l-3.12-3.12a4.994 4.994 0 0 1-6.29-.64 5.003 5.003 0 0 1 0-7.07 5.003 5.003 0 0 1 7.07 0 5.011 5.011 0 0 1 .64 6.29l2.9 2.9C20.29 15.69 21 13.38 21 11V5zm-9 10c1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3 1.34 3 3 3z',
  'PolicyIcon',
);

/**
 * The torn edges are zigzags with steps of 1.5, six teeth of width 3 from x 3 to 21. The top and
 * bottom use the same steps, so a change of width has to be a multiple of 3 or the last tooth will
 * not meet the side. The text lines are holes 4 apart.
 */
export const ReceiptIcon = /* @__PURE__ */ pathIcon(
  'M18 17H6v-2h12v2zm0-4H6v-2h12v2zm0-4H6V7h12v2zM3 22l1.5-1.5L6 22l1.5-1.5L9 22l1.5-1.5L12 22l1.5-1.5L15 22l1.5-1.5L18 22l1.5-1.5L21 22V2l-1.5 1.5L18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2 4.5 3.5 3 2v20z',
  'ReceiptIcon',
);

export const ReceiptLongIcon = /* @__PURE__ */ pathIcon(
  'M19.5 3.5 18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2v14H3v3c0 1.66 1.34 3 3 3h12c1.66 0 3-1.34 3-3V2l-1.5 1.5zM19 19c0 .55-.45 1-1 1s-1-.45-1-1v-3H8V5h11v14zM9 7h6v2H9zm7 0h2v2h-2zm-7 3h6v2H9zm7 0h2v2h-2z',
  'ReceiptLongIcon',
);

export const RefreshIcon = /* @__PURE__ */ pathIcon(
  'M17.65 6.35A7.958 7.958 0 0 0 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08A5.99 5.99 0 0 1 12 18c-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z',
  'RefreshIcon',
);

export const RemoveIcon = /* @__PURE__ */ pathIcon('M19 13H5v-2h14z', 'RemoveIcon');

export const RequestPageIcon = /* @__PURE__ */ pathIcon(
  'M14 2H6c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V8l-6-6zM13 9V3.5L18.5 9H13zm-1 10h-1.5v-1.5H12V19zm1.55-5.8-.67.69c-.54.55-.88 1-.88 2.11h-1.5v-.38c0-.83.34-1.58.88-2.12l.93-.94c.28-.27.44-.65.44-1.06 0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5H8c0-1.66 1.34-3 3-3s3 1.34 3 3c0 .66-.27 1.26-.7 1.7z',
  'RequestPageIcon',
);

export const RequestQuoteIcon = /* @__PURE__ */ pathIcon(
  'M14 2H6c-1.1 0-1.99.9-1.99 2L4 20c0 1.1.89 2 1.99 2H18c1.1 0 2-.9 2-2V8l-6-6zm1 10h-4v1h3c.55 0 1 .45 1 1v3c0 .55-.45 1-1 1h-1v1h-2v-1H9v-2h4v-1h-3c-.55 0-1-.45-1-1v-3c0-.55.45-1 1-1h1V8h2v1h2v2z',
  'RequestQuoteIcon',
);

export const RestartIcon = /* @__PURE__ */ pathIcon(
  'M12 5V2L8 6l4 4V7c3.31 0 6 2.69 6 6 0 2.97-2.17 5.43-5 5.91v2.02c3.95-.49 7-3.85 7-7.93 0-4.42-3.58-8-8-8zm-6 8c0-1.65.67-3.15 1.76-4.24L6.34 7.34C4.9 8.79 4 10.79 4 13c0 4.08 3.05 7.44 7 7.93v-2.02c-2.83-.48-5-2.94-5-5.91z',
  'RestartIcon',
);

export const RestaurantIcon = /* @__PURE__ */ pathIcon(
  'M11 9H9V2H7v7H5V2H3v7c0 2.12 1.66 3.84 3.75 3.97V22h2.5v-9.03C11.34 12.84 13 11.12 13 9V2h-2v7zm5-3v8h2.5v8H21V2c-2.76 0-5 2.24-5 4z',
  'RestaurantIcon',
);

export const RingChartIcon = /* @__PURE__ */ pathIcon(
  'M11 5.08V2c-5 .5-9 4.81-9 10s4 9.5 9 10v-3.08c-3-.48-6-3.4-6-6.92s3-6.44 6-6.92zM18.97 11H22c-.47-5-4-8.53-9-9v3.08C16 5.51 18.54 8 18.97 11zM13 18.92V22c5-.47 8.53-4 9-9h-3.03c-.43 3-2.97 5.49-5.97 5.92z',
  'RingChartIcon',
);

export const SaveIcon = /* @__PURE__ */ pathIcon(
  'M17 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V7l-4-4zm-5 16c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3zm3-10H5V5h10v4z',
  'SaveIcon',
);

/**
 * The lens ring has an outer radius of 6.5 and an inner one of 4.5 around 9.5, 9.5, so it is 2
 * thick. The first small arc and the large one share the outer circle, interrupted where the
 * handle joins at the lower right.
 */
export const SearchIcon = /* @__PURE__ */ pathIcon(
  'M15.5 14h-.79l-.28-.27A6.471 6.471 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
  'SearchIcon',
);

/**
 * The shield is the same outline as in VerifiedUserIcon and VerifiedUserOutlinedIcon. Two opposite
 * quarters are cut out in a single subpath that passes through the middle, which leaves the upper
 * right and lower left solid like a checkerboard.
 */
export const SecurityIcon = /* @__PURE__ */ pathIcon(
  'M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm0 10.99h7c-.53 4.12-3.28 7.79-7 8.94V12H5V6.3l7-3.11v8.8z',
  'SecurityIcon',
);

export const SelectAllIcon = /* @__PURE__ */ pathIcon(
  'M3 5h2V3c-1.1 0-2 .9-2 2zm0 8h2v-2H3v2zm4 8h2v-2H7v2zM3 9h2V7H3v2zm10-6h-2v2h2V3zm6 0v2h2c0-1.1-.9-2-2-2zM5 21v-2H3c0 1.1.9 2 2 2zm-2-4h2v-2H3v2zM9 3H7v2h2V3zm2 18h2v-2h-2v2zm8-8h2v-2h-2v2zm0 8c1.1 0 2-.9 2-2h-2v2zm0-12h2V7h-2v2zm0 8h2v-2h-2v2zm-4 4h2v-2h-2v2zm0-16h2V3h-2v2zM7 17h10V7H7v10zm2-8h6v6H9V9z',
  'SelectAllIcon',
);

/**
 * The notch in the paper plane goes from 2, 10 to 17, 12 and back to 2, 14. It is part of the one
 * outline, so no hole or tracing direction is involved.
 */
export const SendIcon = /* @__PURE__ */ pathIcon('M2.01 21 23 12 2.01 3 2 10l15 2-15 2z', 'SendIcon');

export const SettingsIcon = /* @__PURE__ */ pathIcon(
  'M19.14 12.94c.04-.3.06-.61.06-.94s-.02-.64-.07-.94l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.488.488 0 0 0-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54a.484.484 0 0 0-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96a.47.47 0 0 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58a.49.49 0 0 0-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61l-2.01-1.58zM12 15.6c-1.98 0-3.6-1.62-3.6-3.6s1.62-3.6 3.6-3.6 3.6 1.62 3.6 3.6-1.62 3.6-3.6 3.6z',
  'SettingsIcon',
);

export const ShareIcon = /* @__PURE__ */ pathIcon(
  'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92 1.61 0 2.92-1.31 2.92-2.92s-1.31-2.92-2.92-2.92z',
  'ShareIcon',
);

export const ShieldWarningOutlinedIcon = /* @__PURE__ */ pathIcon(
  'M12 2 4 5v6.09c0 5.05 3.41 9.76 8 10.91 4.59-1.15 8-5.86 8-10.91V5l-8-3zm6 9.09c0 4-2.55 7.7-6 8.83-3.45-1.13-6-4.82-6-8.83v-4.7l6-2.25 6 2.25v4.7zM11 15h2v2h-2zm0-8h2v6h-2z',
  'ShieldWarningOutlinedIcon',
);

/**
 * The large panel is 14 by 16, and beside it stand three 4 by 4 squares with gaps of 2, at y 4, 10
 * and 16. They are drawn top, bottom, middle, hence m0 12 followed by m0-6.
 */
export const SideBarIcon = /* @__PURE__ */ pathIcon('M16 20H2V4h14v16zm2-12h4V4h-4v4zm0 12h4v-4h-4v4zm0-6h4v-4h-4v4z', 'SideBarIcon');

/**
 * The two arrows go round clockwise: the upper head points right to 16, 5 and the lower left to 8,
 * 19. SyncIcon is the same kind of loop with the heads turned the other way, so check the head's
 * side before replacing one by the other.
 */
export const SignAgainIcon = /* @__PURE__ */ pathIcon(
  'M12 6v3l4-4-4-4v3c-4.42 0-8 3.58-8 8 0 1.57.46 3.03 1.24 4.26L6.7 14.8A5.87 5.87 0 0 1 6 12c0-3.31 2.69-6 6-6zm6.76 1.74L17.3 9.2c.44.84.7 1.79.7 2.8 0 3.31-2.69 6-6 6v-3l-4 4 4 4v-3c4.42 0 8-3.58 8-8 0-1.57-.46-3.03-1.24-4.26z',
  'SignAgainIcon',
);

export const SouthWestIcon = /* @__PURE__ */ pathIcon('M15 19v-2H8.41L20 5.41 18.59 4 7 15.59V9H5v10h10z', 'SouthWestIcon');

export const SpellCheckIcon = /* @__PURE__ */ pathIcon(
  'M12.45 16h2.09L9.43 3H7.57L2.46 16h2.09l1.12-3h5.64l1.14 3zm-6.02-5L8.5 5.48 10.57 11H6.43zm15.16.59-8.09 8.09L9.83 16l-1.41 1.41 5.09 5.09L23 13l-1.41-1.41z',
  'SpellCheckIcon',
);

export const StarIcon = /* @__PURE__ */ pathIcon(
  'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z',
  'StarIcon',
);

export const SummaryIcon = /* @__PURE__ */ pathIcon(
  'M15 3H5c-1.1 0-1.99.9-1.99 2L3 19c0 1.1.89 2 1.99 2H19c1.1 0 2-.9 2-2V9l-6-6zM8 17c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1zm0-4c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1zm0-4c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1zm6 1V4.5l5.5 5.5H14z',
  'SummaryIcon',
);

export const SupportIcon = /* @__PURE__ */ pathIcon(
  'M12 1c-4.97 0-9 4.03-9 9v7c0 1.66 1.34 3 3 3h3v-8H5v-2c0-3.87 3.13-7 7-7s7 3.13 7 7v2h-4v8h3c1.66 0 3-1.34 3-3v-7c0-4.97-4.03-9-9-9z',
  'SupportIcon',
);

export const SwapCircleIcon = /* @__PURE__ */ pathIcon(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zM6.5 9 10 5.5 13.5 9H11v4H9V9H6.5zm11 6L14 18.5 10.5 15H13v-4h2v4h2.5z',
  'SwapCircleIcon',
);

/**
 * The two arrows are a half turn of each other about 12, 12: the tip at 3, 15 matches the tip at
 * 21, 9. The shafts lie at y 14 to 16 and y 8 to 10, which keeps a clear gap of 4 between them.
 */
export const SwapIcon = /* @__PURE__ */ pathIcon('M6.99 11 3 15l3.99 4v-3H14v-2H6.99v-3zM21 9l-3.99-4v3H10v2h7.01v3L21 9z', 'SwapIcon');

export const SwitchAccountIcon = /* @__PURE__ */ pathIcon(
  'M4 6H2v14c0 1.1.9 2 2 2h14v-2H4V6zm16-4H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm-6 2c1.66 0 3 1.34 3 3s-1.34 3-3 3-3-1.34-3-3 1.34-3 3-3zm6 12H8v-1.5c0-1.99 4-3 6-3s6 1.01 6 3V16z',
  'SwitchAccountIcon',
);

export const SyncIcon = /* @__PURE__ */ pathIcon(
  'M12 4V1L8 5l4 4V6c3.31 0 6 2.69 6 6 0 1.01-.25 1.97-.7 2.8l1.46 1.46A7.93 7.93 0 0 0 20 12c0-4.42-3.58-8-8-8zm0 14c-3.31 0-6-2.69-6-6 0-1.01.25-1.97.7-2.8L5.24 7.74A7.93 7.93 0 0 0 4 12c0 4.42 3.58 8 8 8v3l4-4-4-4v3z',
  'SyncIcon',
);

/**
 * The hash is one outline around all four strokes, so the space enclosed in the middle, 10 to 14
 * both ways, has to be cut out by a second subpath. Without it the centre would be a solid block.
 */
export const TagIcon = /* @__PURE__ */ pathIcon(
  'M20 10V8h-4V4h-2v4h-4V4H8v4H4v2h4v4H4v2h4v4h2v-4h4v4h2v-4h4v-2h-4v-4h4zm-6 4h-4v-4h4v4z',
  'TagIcon',
);

export const TouchIcon = /* @__PURE__ */ pathIcon(
  'M9 11.24V7.5C9 6.12 10.12 5 11.5 5S14 6.12 14 7.5v3.74c1.21-.81 2-2.18 2-3.74C16 5.01 13.99 3 11.5 3S7 5.01 7 7.5c0 1.56.79 2.93 2 3.74m9.84 4.63-4.54-2.26c-.17-.07-.35-.11-.54-.11H13v-6c0-.83-.67-1.5-1.5-1.5S10 6.67 10 7.5v10.74l-3.43-.72c-.08-.01-.15-.03-.24-.03-.31 0-.59.13-.79.33l-.79.8 4.94 4.94c.27.27.65.44 1.06.44h6.79c.75 0 1.33-.55 1.44-1.28l.75-5.27c.01-.07.02-.14.02-.2 0-.62-.38-1.16-.91-1.38',
  'TouchIcon',
);

export const TranslateIcon = /* @__PURE__ */ pathIcon(
  'm12.87 15.07-2.54-2.51.03-.03c1.74-1.94 2.98-4.17 3.71-6.53H17V4h-7V2H8v2H1v1.99h11.17C11.5 7.92 10.44 9.75 9 11.35 8.07 10.32 7.3 9.19 6.69 8h-2c.73 1.63 1.73 3.17 2.98 4.56l-5.09 5.02L4 19l5-5 3.11 3.11.76-2.04zM18.5 10h-2L12 22h2l1.12-3h4.75L21 22h2l-4.5-12zm-2.62 7 1.62-4.33L19.12 17h-3.24z',
  'TranslateIcon',
);

export const TrendingDownIcon = /* @__PURE__ */ pathIcon(
  'm16 18 2.29-2.29-4.88-4.88-4 4L2 7.41 3.41 6l6 6 4-4 6.3 6.29L22 12v6z',
  'TrendingDownIcon',
);

/**
 * TrendingDownIcon flipped about y 12: the line's start at 16.59 here is 7.41 there. Whether up is
 * good news is for the caller to express, since the shape carries no colour.
 */
export const TrendingUpIcon = /* @__PURE__ */ pathIcon(
  'm16 6 2.29 2.29-4.88 4.88-4-4L2 16.59 3.41 18l6-6 4 4 6.3-6.29L22 12V6z',
  'TrendingUpIcon',
);

export const TuneIcon = /* @__PURE__ */ pathIcon(
  'M3 17v2h6v-2H3zM3 5v2h10V5H3zm10 16v-2h8v-2h-8v-2h-2v6h2zM7 9v2H3v2h4v2h2V9H7zm14 4v-2H11v2h10zm-6-4h2V7h4V5h-4V3h-2v6z',
  'TuneIcon',
);

export const UndoIcon = /* @__PURE__ */ pathIcon(
  'M12.5 8c-2.65 0-5.05.99-6.9 2.6L2 7v9h9l-3.62-3.62c1.39-1.16 3.16-1.88 5.12-1.88 3.54 0 6.55 2.31 7.6 5.5l2.37-.78C21.08 11.03 17.15 8 12.5 8z',
  'UndoIcon',
);

export const VerifiedIcon = /* @__PURE__ */ pathIcon(
  'm23 12-2.44-2.79.34-3.69-3.61-.82-1.89-3.2L12 2.96 8.6 1.5 6.71 4.69 3.1 5.5l.34 3.7L1 12l2.44 2.79-.34 3.7 3.61.82L8.6 22.5l3.4-1.47 3.4 1.46 1.89-3.19 3.61-.82-.34-3.69L23 12zm-12.91 4.72-3.8-3.81 1.48-1.48 2.32 2.33 5.85-5.87 1.48 1.48-7.33 7.35z',
  'VerifiedIcon',
);

export const VerifiedUserIcon = /* @__PURE__ */ pathIcon(
  'M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm-2 16-4-4 1.41-1.41L10 14.17l6.59-6.59L18 9l-8 8z',
  'VerifiedUserIcon',
);

/**
 * The tick is solid inside a hollow shield, where VerifiedUserIcon has it cut out of a solid one.
 * Hence the inner shield is traced clockwise against the outer edge and the tick
 * counter-clockwise, filling it again.
 */
export const VerifiedUserOutlinedIcon = /* @__PURE__ */ pathIcon(
  'M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm7 10c0 4.52-2.98 8.69-7 9.93-4.02-1.24-7-5.41-7-9.93V6.3l7-3.11 7 3.11V11zm-11.59.59L6 13l4 4 8-8-1.41-1.42L10 14.17l-2.59-2.58z',
  'VerifiedUserOutlinedIcon',
);

/**
 * The eye is solid, with a hole of radius 5 and a filled pupil of radius 3 around 12, 12, so the
 * white ring is 2 wide. The pupil is traced against the hole; with the same direction as now in
 * the hole it would also fill, but the eye's outline itself has to oppose the hole.
 */
export const VisibilityIcon = /* @__PURE__ */ pathIcon(
  'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z',
  'VisibilityIcon',
);

/**
 * The slash is part of the eye's lower outline rather than a shape laid on top: that subpath runs
 * out to 19.73, 22 and 21, 20.73 and back up to 3.27, 3. The iris is cut in pieces to leave clear
 * space beside it, so the slash cannot be removed on its own to get VisibilityIcon.
 */
export const VisibilityOffIcon = /* @__PURE__ */ pathIcon(
  'M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7zM2 4.27l2.28 2.28.46.46C3.08 8.3 1.78 10.02 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3 2 4.27zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65 0 1.66 1.34 3 3 3 .22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53-2.76 0-5-2.24-5-5 0-.79.2-1.53.53-2.2zm4.31-.78 3.15 3.15.02-.16c0-1.66-1.34-3-3-3l-.17.01z',
  'VisibilityOffIcon',
);

export const VolunteerActivismIcon = /* @__PURE__ */ pathIcon(
  'M1 11h4v11H1zm15-7.75C16.65 2.49 17.66 2 18.7 2 20.55 2 22 3.45 22 5.3c0 2.27-2.91 4.9-6 7.7-3.09-2.81-6-5.44-6-7.7C10 3.45 11.45 2 13.3 2c1.04 0 2.05.49 2.7 1.25zM20 17h-7l-2.09-.73.33-.94L13 16h2.82c.65 0 1.18-.53 1.18-1.18 0-.49-.31-.93-.77-1.11L8.97 11H7v9.02L14 22l8-3c-.01-1.1-.89-2-2-2z',
  'VolunteerActivismIcon',
);

export const WalletIcon = /* @__PURE__ */ pathIcon(
  'M21 18v1c0 1.1-.9 2-2 2H5c-1.11 0-2-.9-2-2V5c0-1.1.89-2 2-2h14c1.1 0 2 .9 2 2v1h-9c-1.11 0-2 .9-2 2v8c0 1.1.89 2 2 2h9zm-9-2h10V8H12v8zm4-2.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5z',
  'WalletIcon',
);

/**
 * The clasp is a dot of radius 1.5 around 16, 12, made from two half arcs like the lens in
 * CameraIcon. It lies inside the hollow pocket, x 13 to 20 and y 9 to 15, and is solid there,
 * while WalletIcon cuts its dot out of a solid pocket.
 */
export const WalletOutlinedIcon = /* @__PURE__ */ pathIcon(
  'M21 7.28V5c0-1.1-.9-2-2-2H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2v-2.28c.59-.35 1-.98 1-1.72V9c0-.74-.41-1.37-1-1.72zM20 9v6h-7V9h7zM5 19V5h14v2h-6c-1.1 0-2 .9-2 2v6c0 1.1.9 2 2 2h6v2H5zm11-5.5a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3z',
  'WalletOutlinedIcon',
);

/**
 * The bar, y 10 to 14, and the dot, y 16 to 18, are holes in a solid triangle. WarningOutlinedIcon
 * has them at the same heights but filled, so the two icons can replace each other without the
 * mark moving.
 */
export const WarningIcon = /* @__PURE__ */ pathIcon('M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z', 'WarningIcon');

/**
 * The inner triangle comes first and ends by naming its start, 12, 5.99, again instead of using z;
 * the absolute M after it makes the next start independent of that. It runs clockwise against the
 * outer triangle, which hollows the sign, and the mark runs like the outer one and is solid.
 */
export const WarningOutlinedIcon = /* @__PURE__ */ pathIcon(
  'M12 5.99 19.53 19H4.47L12 5.99M12 2 1 21h22L12 2zm1 14h-2v2h2v-2zm0-6h-2v4h2v-4z',
  'WarningOutlinedIcon',
);

/**
 * The case's corner is cut by an arc of radius 6.995 around 18, 18, and the clock is a disc of
 * radius 5 on that centre, so a gap of about 2 surrounds it. The clock's hands are then cut out of
 * the disc.
 */
export const WorkHistoryIcon = /* @__PURE__ */ pathIcon(
  'M18 11c1.49 0 2.87.47 4 1.26V8c0-1.11-.89-2-2-2h-4V4c0-1.11-.89-2-2-2h-4c-1.11 0-2 .89-2 2v2H4c-1.11 0-1.99.89-1.99 2L2 19c0 1.11.89 2 2 2h7.68A6.995 6.995 0 0 1 18 11zm-8-7h4v2h-4V4zm8 9c-2.76 0-5 2.24-5 5s2.24 5 5 5 5-2.24 5-5-2.24-5-5-5zm1.65 7.35L17.5 18.2V15h1v2.79l1.85 1.85-.7.71z',
  'WorkHistoryIcon',
);

export const WrenchIcon = /* @__PURE__ */ pathIcon(
  'M22.7 19l-9.1-9.1c.9-2.3.4-5-1.5-6.9-2-2-5-2.4-7.4-1.3L9 6 6 9 1.6 4.7C.4 7.1.9 10.1 2.9 12.1c1.9 1.9 4.6 2.4 6.9 1.5l9.1 9.1c.4.4 1 .4 1.4 0l2.3-2.3c.5-.4.5-1.1.1-1.4z',
  'WrenchIcon',
);

/**
 * The magnifier of SearchIcon with a plus inside the lens, from 7 to 12 both ways and so centred
 * on 9.5, 9.5. The inner circle has no z, but it ends on its own start, 9.5, 14, which is where
 * m2.5-4 counts from to reach the plus at 12, 10.
 */
export const ZoomInIcon = /* @__PURE__ */ pathIcon(
  'M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14m2.5-4h-2v2H9v-2H7V9h2V7h1v2h2z',
  'ZoomInIcon',
);
