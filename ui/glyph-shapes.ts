/**
 * The outlines of the glyphs the kit draws, on a 512-unit square: the SVG sources of the Ionicons
 * set, release 7.2.2 (MIT licence, © Ionic), as they are, one entry per glyph. To add a glyph, copy
 * its elements from that release's `dist/svg/<name>.svg`; `Glyph` is the set of names here.
 * `currentColor` is the icon's ink; a shape without `fill` is filled with it, as in the set's own CSS.
 * @module
 */

type Paint = 'none' | 'currentColor';
/**
 * The drawing attributes that any of the four elements may carry beside its own geometry.
 * `painted` takes `fill` and `stroke` out and resolves them; the others stay in the rest object
 * and reach the result under the same camel-case names and with the same values. A further
 * attribute holding a string or a number therefore needs an entry here but no change in `painted`.
 * One that holds a colour does need a change there, since otherwise a literal `currentColor` would
 * be passed on instead of the ink.
 */
type Presentation = {
  /**
   * Unset does not mean unfilled: `painted` turns both an absent value and `currentColor` into the
   * ink, and only `none` leaves the inside open. An outline copied without its `fill: 'none'`
   * would come out as a solid blob. In `wallet-outline` the first two shapes say `none` and stay
   * hollow, while the third has no fill and becomes a solid dot. The lid line of `trash-outline`,
   * `M80 112h352`, has no fill either, but a single straight line encloses no area, so just its
   * stroke shows.
   */
  fill?: Paint;
  /**
   * The opposite default to `fill`: an absent value and `none` both leave the key out of what
   * `painted` returns, and an SVG shape that neither sets nor inherits a stroke has no outline. In
   * `qr-code-outline` the 80-unit squares set no stroke and are plain filled blocks, while the
   * 176-unit squares pair `currentColor` with `fill: 'none'` and are drawn as frames. The width,
   * cap and join below have nothing to act on where no stroke is painted.
   */
  stroke?: Paint;
  /**
   * Measured in units of the 512 square, so the line gets thinner along with the icon: 32 drawn at
   * 20 across is 32 × 20 / 512 = 1.25, and 48 drawn at 12 across is 1.125. The arrows and chevrons
   * use 48, the other stroked shapes 32. Half of the width falls on either side of the path, so
   * the 176-unit frame at x 48 in `qr-code-outline` covers 32 to 240 rather than 48 to 224. A path
   * closer to the square's edge than half its stroke would reach past it.
   */
  strokeWidth?: number;
  /**
   * Shapes the two ends of an open line; a closed outline such as a circle or a rect has no ends
   * and is drawn the same with or without it. `round` adds half the stroke width beyond each end:
   * the foot of `information-circle-outline`, `M208 340h88`, runs from 208 to 296 and with a
   * stroke of 32 covers 192 to 312. Left unset, SVG falls back to `butt`, which cuts the line flat
   * at its end points, as on the upper flap of `wallet-outline`.
   */
  strokeLinecap?: 'round' | 'square' | 'butt';
  /**
   * Shapes the corners where two segments of a stroke meet; unset means SVG's `miter`, a sharp
   * point. It changes how far a tip reaches as well as how it looks. `chevron-forward` turns by a
   * right angle at x 328 with a stroke of 48: the `round` join ends at 328 + 24 = 352, where a
   * mitred one would run on to about 362. The rounded corners of a rect come from its `rx` and
   * `ry` instead, not from this.
   */
  strokeLinejoin?: 'round' | 'miter' | 'bevel';
  /**
   * Matters only at mitred corners, that is where `strokeLinejoin` is unset or `miter`. It caps
   * the length of the point relative to the stroke width, and a corner beyond the cap is cut off
   * as a bevel. With the 10 used here that happens at angles under about 11.5 degrees; SVG's own
   * default of 4 would already cut corners under about 29. On the circles it has no visible
   * effect, as they have no corners, but the first path of `construct-outline` leaves its join
   * unset and does depend on it.
   */
  strokeMiterlimit?: number;
  /**
   * An SVG transform list, kept as a string and passed on unparsed. Its lengths are units of the
   * 512 square, not of the drawn size. The one user is the ellipse in `business-outline`, turned
   * by -45 degrees about a point that nearly matches its own centre, so it stays in place. The two
   * numbers after the angle are essential: without them the turn would be about the square's top
   * left corner and would carry the centre from (256, 176) to about (305, -57), above the visible
   * area.
   */
  transform?: string;
};

/**
 * One drawable element as a pair of tag and attributes. The tag decides which geometry is
 * required, so a `circle` without `r`, or a `rect` given a `d`, is rejected where the `satisfies`
 * clause checks `GLYPH_SHAPES`. The tuples must be `readonly` because that table is declared `as
 * const`, and a read-only tuple does not fit a mutable type. Coordinates lie on the 512 square.
 * Supporting another SVG element takes a new member here, and whatever draws the tag returned by
 * `painted` has to know it as well.
 */
export type Shape =
  | readonly ['path', { d: string } & Presentation]
  | readonly ['circle', { cx: number; cy: number; r: number } & Presentation]
  | readonly ['ellipse', { cx: number; cy: number; rx: number; ry: number } & Presentation]
  | readonly ['rect', { x: number; y: number; width: number; height: number; rx?: number; ry?: number } & Presentation];

/** The glyph's view box: every glyph of the set is drawn on the same square. */
export const GLYPH_VIEW_BOX = 512;

/** A shape's element and its attributes, `currentColor` and an unset fill resolved to the ink. */
export function painted([tag, { fill, stroke, ...geometry }]: Shape, ink: string): [Shape[0], Record<string, string | number>] {
  // Builds a new attribute object, so the shared table stays unchanged and the same glyph can be
  // drawn in several inks. With the ink `red`, `{ r: 80, fill: 'none', stroke: 'currentColor' }`
  // becomes `{ r: 80, fill: 'none', stroke: 'red' }`, and `{ r: 80 }` becomes `{ r: 80, fill:
  // 'red' }`. The conditional spread omits the `stroke` key altogether when there is no outline,
  // which keeps undefined out of a result typed as strings and numbers. Fill and stroke share the
  // one ink, so a glyph has a single colour.
  return [tag, { ...geometry, fill: fill === 'none' ? 'none' : ink, ...(stroke === 'currentColor' ? { stroke: ink } : {}) }];
}

// One line per element, as the set's own files hold them.
// prettier-ignore
export const GLYPH_SHAPES = {
  'alert-circle-outline': [
    ['path', { d: 'M448 256c0-106-86-192-192-192S64 150 64 256s86 192 192 192 192-86 192-192z', fill: 'none', stroke: 'currentColor', strokeMiterlimit: 10, strokeWidth: 32 }],
    ['path', { d: 'M250.26 166.05L256 288l5.73-121.95a5.74 5.74 0 00-5.79-6h0a5.74 5.74 0 00-5.68 6z', fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round', strokeWidth: 32 }],
    ['path', { d: 'M256 367.91a20 20 0 1120-20 20 20 0 01-20 20z' }],
  ],
  'arrow-back': [
    ['path', { fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round', strokeWidth: 48, d: 'M244 400L100 256l144-144M120 256h292' }],
  ],
  'arrow-down-outline': [
    ['path', { fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round', strokeWidth: 48, d: 'M112 268l144 144 144-144M256 392V100' }],
  ],
  'arrow-forward': [
    ['path', { fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round', strokeWidth: 48, d: 'M268 112l144 144-144 144M392 256H100' }],
  ],
  'arrow-up-outline': [
    ['path', { fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round', strokeWidth: 48, d: 'M112 244l144-144 144 144M256 120v292' }],
  ],
  'business-outline': [
    ['path', { fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round', strokeWidth: 32, d: 'M176 416v64M80 32h192a32 32 0 0132 32v412a4 4 0 01-4 4H48h0V64a32 32 0 0132-32zM320 192h112a32 32 0 0132 32v256h0-160 0V208a16 16 0 0116-16z' }],
    ['path', { d: 'M98.08 431.87a16 16 0 1113.79-13.79 16 16 0 01-13.79 13.79zM98.08 351.87a16 16 0 1113.79-13.79 16 16 0 01-13.79 13.79zM98.08 271.87a16 16 0 1113.79-13.79 16 16 0 01-13.79 13.79zM98.08 191.87a16 16 0 1113.79-13.79 16 16 0 01-13.79 13.79zM98.08 111.87a16 16 0 1113.79-13.79 16 16 0 01-13.79 13.79zM178.08 351.87a16 16 0 1113.79-13.79 16 16 0 01-13.79 13.79zM178.08 271.87a16 16 0 1113.79-13.79 16 16 0 01-13.79 13.79zM178.08 191.87a16 16 0 1113.79-13.79 16 16 0 01-13.79 13.79zM178.08 111.87a16 16 0 1113.79-13.79 16 16 0 01-13.79 13.79zM258.08 431.87a16 16 0 1113.79-13.79 16 16 0 01-13.79 13.79zM258.08 351.87a16 16 0 1113.79-13.79 16 16 0 01-13.79 13.79zM258.08 271.87a16 16 0 1113.79-13.79 16 16 0 01-13.79 13.79z' }],
    ['ellipse', { cx: 256, cy: 176, rx: 15.95, ry: 16.03, transform: 'rotate(-45 255.99 175.996)' }],
    ['path', { d: 'M258.08 111.87a16 16 0 1113.79-13.79 16 16 0 01-13.79 13.79zM400 400a16 16 0 1016 16 16 16 0 00-16-16zM400 320a16 16 0 1016 16 16 16 0 00-16-16zM400 240a16 16 0 1016 16 16 16 0 00-16-16zM336 400a16 16 0 1016 16 16 16 0 00-16-16zM336 320a16 16 0 1016 16 16 16 0 00-16-16zM336 240a16 16 0 1016 16 16 16 0 00-16-16z' }],
  ],
  'camera-outline': [
    ['path', { d: 'M350.54 148.68l-26.62-42.06C318.31 100.08 310.62 96 302 96h-92c-8.62 0-16.31 4.08-21.92 10.62l-26.62 42.06C155.85 155.23 148.62 160 140 160H80a32 32 0 00-32 32v192a32 32 0 0032 32h352a32 32 0 0032-32V192a32 32 0 00-32-32h-59c-8.65 0-16.85-4.77-22.46-11.32z', fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round', strokeWidth: 32 }],
    ['circle', { cx: 256, cy: 272, r: 80, fill: 'none', stroke: 'currentColor', strokeMiterlimit: 10, strokeWidth: 32 }],
    ['path', { fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round', strokeWidth: 32, d: 'M124 158v-22h-24v22' }],
  ],
  'checkmark': [
    ['path', { fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round', strokeWidth: 32, d: 'M416 128L192 384l-96-96' }],
  ],
  'checkmark-circle': [
    ['path', { d: 'M256 48C141.31 48 48 141.31 48 256s93.31 208 208 208 208-93.31 208-208S370.69 48 256 48zm108.25 138.29l-134.4 160a16 16 0 01-12 5.71h-.27a16 16 0 01-11.89-5.3l-57.6-64a16 16 0 1123.78-21.4l45.29 50.32 122.59-145.91a16 16 0 0124.5 20.58z' }],
  ],
  'checkmark-circle-outline': [
    ['path', { d: 'M448 256c0-106-86-192-192-192S64 150 64 256s86 192 192 192 192-86 192-192z', fill: 'none', stroke: 'currentColor', strokeMiterlimit: 10, strokeWidth: 32 }],
    ['path', { fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round', strokeWidth: 32, d: 'M352 176L217.6 336 160 272' }],
  ],
  'chevron-down': [
    ['path', { fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round', strokeWidth: 48, d: 'M112 184l144 144 144-144' }],
  ],
  'chevron-forward': [
    ['path', { fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round', strokeWidth: 48, d: 'M184 112l144 144-144 144' }],
  ],
  'chevron-up': [
    ['path', { fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round', strokeWidth: 48, d: 'M112 328l144-144 144 144' }],
  ],
  'close-outline': [
    ['path', { fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round', strokeWidth: 32, d: 'M368 368L144 144M368 144L144 368' }],
  ],
  'construct-outline': [
    ['path', { d: 'M436.67 184.11a27.17 27.17 0 01-38.3 0l-22.48-22.49a27.15 27.15 0 010-38.29l50.89-50.89a.85.85 0 00-.26-1.38C393.68 57 351.09 64.15 324.05 91c-25.88 25.69-27.35 64.27-17.87 98a27 27 0 01-7.67 27.14l-173 160.76a40.76 40.76 0 1057.57 57.54l162.15-173.3a27 27 0 0126.77-7.7c33.46 8.94 71.49 7.26 97.07-17.94 27.49-27.08 33.42-74.94 20.1-102.33a.85.85 0 00-1.36-.22z', fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeMiterlimit: 10, strokeWidth: 32 }],
    ['path', { d: 'M224 284c-17.48-17-25.49-24.91-31-30.29a18.24 18.24 0 01-3.33-21.35 20.76 20.76 0 013.5-4.62l15.68-15.29a18.66 18.66 0 015.63-3.87 18.11 18.11 0 0120 3.62c5.45 5.29 15.43 15 33.41 32.52M317.07 291.3c40.95 38.1 90.62 83.27 110 99.41a13.46 13.46 0 01.94 19.92L394.63 444a14 14 0 01-20.29-.76c-16.53-19.18-61.09-67.11-99.27-107', fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round', strokeWidth: 32 }],
    ['path', { d: 'M17.34 193.5l29.41-28.74a4.71 4.71 0 013.41-1.35 4.85 4.85 0 013.41 1.35h0a9.86 9.86 0 008.19 2.77c3.83-.42 7.92-1.6 10.57-4.12 6-5.8-.94-17.23 4.34-24.54a207 207 0 0119.78-22.6c6-5.88 29.84-28.32 69.9-44.45A107.31 107.31 0 01206.67 64c22.59 0 40 10 46.26 15.67a89.54 89.54 0 0110.28 11.64 78.92 78.92 0 00-9.21-2.77 68.82 68.82 0 00-20-1.26c-13.33 1.09-29.41 7.26-38 14-13.9 11-19.87 25.72-20.81 44.71-.68 14.12 2.72 22.1 36.1 55.49a6.6 6.6 0 01-.34 9.16l-18.22 18a6.88 6.88 0 01-9.54.09c-21.94-21.94-36.65-33.09-45-38.16s-15.07-6.5-18.3-6.85a30.85 30.85 0 00-18.27 3.87 11.39 11.39 0 00-2.64 2 14.14 14.14 0 00.42 20.08l1.71 1.6a4.63 4.63 0 010 6.64L71.73 246.6a4.71 4.71 0 01-3.41 1.4 4.86 4.86 0 01-3.41-1.35l-47.57-46.43a4.88 4.88 0 010-6.72z', fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round', strokeWidth: 32 }],
  ],
  'document-text-outline': [
    ['path', { d: 'M416 221.25V416a48 48 0 01-48 48H144a48 48 0 01-48-48V96a48 48 0 0148-48h98.75a32 32 0 0122.62 9.37l141.26 141.26a32 32 0 019.37 22.62z', fill: 'none', stroke: 'currentColor', strokeLinejoin: 'round', strokeWidth: 32 }],
    ['path', { d: 'M256 56v120a32 32 0 0032 32h120M176 288h160M176 368h160', fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round', strokeWidth: 32 }],
  ],
  'ellipse-outline': [
    ['circle', { cx: 256, cy: 256, r: 192, fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round', strokeWidth: 32 }],
  ],
  'eye-off-outline': [
    ['path', { d: 'M432 448a15.92 15.92 0 01-11.31-4.69l-352-352a16 16 0 0122.62-22.62l352 352A16 16 0 01432 448zM255.66 384c-41.49 0-81.5-12.28-118.92-36.5-34.07-22-64.74-53.51-88.7-91v-.08c19.94-28.57 41.78-52.73 65.24-72.21a2 2 0 00.14-2.94L93.5 161.38a2 2 0 00-2.71-.12c-24.92 21-48.05 46.76-69.08 76.92a31.92 31.92 0 00-.64 35.54c26.41 41.33 60.4 76.14 98.28 100.65C162 402 207.9 416 255.66 416a239.13 239.13 0 0075.8-12.58 2 2 0 00.77-3.31l-21.58-21.58a4 4 0 00-3.83-1 204.8 204.8 0 01-51.16 6.47zM490.84 238.6c-26.46-40.92-60.79-75.68-99.27-100.53C349 110.55 302 96 255.66 96a227.34 227.34 0 00-74.89 12.83 2 2 0 00-.75 3.31l21.55 21.55a4 4 0 003.88 1 192.82 192.82 0 0150.21-6.69c40.69 0 80.58 12.43 118.55 37 34.71 22.4 65.74 53.88 89.76 91a.13.13 0 010 .16 310.72 310.72 0 01-64.12 72.73 2 2 0 00-.15 2.95l19.9 19.89a2 2 0 002.7.13 343.49 343.49 0 0068.64-78.48 32.2 32.2 0 00-.1-34.78z' }],
    ['path', { d: 'M256 160a95.88 95.88 0 00-21.37 2.4 2 2 0 00-1 3.38l112.59 112.56a2 2 0 003.38-1A96 96 0 00256 160zM165.78 233.66a2 2 0 00-3.38 1 96 96 0 00115 115 2 2 0 001-3.38z' }],
  ],
  'eye-outline': [
    ['path', { d: 'M255.66 112c-77.94 0-157.89 45.11-220.83 135.33a16 16 0 00-.27 17.77C82.92 340.8 161.8 400 255.66 400c92.84 0 173.34-59.38 221.79-135.25a16.14 16.14 0 000-17.47C428.89 172.28 347.8 112 255.66 112z', fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round', strokeWidth: 32 }],
    ['circle', { cx: 256, cy: 256, r: 80, fill: 'none', stroke: 'currentColor', strokeMiterlimit: 10, strokeWidth: 32 }],
  ],
  'finger-print': [
    ['path', { d: 'M63.28 202a15.29 15.29 0 01-7.7-2 14.84 14.84 0 01-5.52-20.46C69.34 147.36 128 72.25 256 72.25c55.47 0 104.12 14.57 144.53 43.29 33.26 23.57 51.9 50.25 60.78 63.1a14.79 14.79 0 01-4 20.79 15.52 15.52 0 01-21.24-4C420 172.32 371 102 256 102c-112.25 0-163 64.71-179.53 92.46A15 15 0 0163.28 202z' }],
    ['path', { d: 'M320.49 496a15.31 15.31 0 01-3.79-.43c-92.85-23-127.52-115.82-128.93-119.68l-.22-.85c-.76-2.68-19.39-66.33 9.21-103.61 13.11-17 33.05-25.72 59.38-25.72 24.48 0 42.14 7.61 54.28 23.36 10 12.86 14 28.72 17.87 44 8.13 31.82 14 48.53 47.79 50.25 14.84.75 24.59-7.93 30.12-15.32 14.95-20.15 17.55-53 6.28-82C398 228.57 346.61 158 256 158c-38.68 0-74.22 12.43-102.72 35.79-23.59 19.35-42.28 46.67-51.28 74.75-16.69 52.28 5.2 134.46 5.41 135.21A14.83 14.83 0 0196.54 422a15.39 15.39 0 01-18.74-10.6c-1-3.75-24.38-91.4-5.1-151.82 21-65.47 85.81-131.47 183.33-131.47 45.07 0 87.65 15.32 123.19 44.25 27.52 22.5 50 52.72 61.76 82.93 14.95 38.57 10.94 81.86-10.19 110.14-14.08 18.86-34.13 28.72-56.34 27.65-57.86-2.9-68.26-43.29-75.84-72.75-7.8-30.22-12.79-44.79-42.58-44.79-16.36 0-27.85 4.5-35 13.82-9.75 12.75-10.51 32.68-9.43 47.14a152.44 152.44 0 005.1 29.79c2.38 6 33.37 82 107.59 100.39a14.88 14.88 0 0111 18.11 15.36 15.36 0 01-14.8 11.21z' }],
    ['path', { d: 'M201.31 489.14a15.5 15.5 0 01-11.16-4.71c-37.16-39-58.18-82.61-66.09-137.14V347c-4.44-36.1 2.06-87.21 33.91-122.35 23.51-25.93 56.56-39.11 98.06-39.11 49.08 0 87.65 22.82 111.7 65.89 17.45 31.29 20.91 62.47 21 63.75a15.07 15.07 0 01-13.65 16.4 15.26 15.26 0 01-16.79-13.29A154 154 0 00340.43 265c-18.64-32.89-47-49.61-84.51-49.61-32.4 0-57.75 9.75-75.19 29-25.14 27.75-30 70.5-26.55 98.78 6.93 48.22 25.46 86.58 58.18 120.86a14.7 14.7 0 01-.76 21.11 15.44 15.44 0 01-10.29 4z' }],
    ['path', { d: 'M372.5 446.18c-32.5 0-60.13-9-82.24-26.89-44.42-35.79-49.4-94.08-49.62-96.54a15.27 15.27 0 0130.45-2.36c.11.86 4.55 48.54 38.79 76 20.26 16.18 47.34 22.6 80.71 18.85a15.2 15.2 0 0116.91 13.18 14.92 14.92 0 01-13.44 16.5 187 187 0 01-21.56 1.26zM398.18 48.79C385.5 40.54 340.54 16 256 16c-88.74 0-133.81 27.11-143.78 34a11.59 11.59 0 00-1.84 1.4.36.36 0 01-.22.1 14.87 14.87 0 00-5.09 11.15 15.06 15.06 0 0015.31 14.85 15.56 15.56 0 008.88-2.79c.43-.32 39.22-28.82 126.77-28.82S382.58 74.29 383 74.5a15.25 15.25 0 009.21 3 15.06 15.06 0 0015.29-14.89 14.9 14.9 0 00-9.32-13.82z' }],
  ],
  'finger-print-outline': [
    ['path', { d: 'M390.42 75.28a10.45 10.45 0 01-5.32-1.44C340.72 50.08 302.35 40 256.35 40c-45.77 0-89.23 11.28-128.76 33.84C122 77 115.11 74.8 111.87 69a12.4 12.4 0 014.63-16.32A281.81 281.81 0 01256.35 16c49.23 0 92.23 11.28 139.39 36.48a12 12 0 014.85 16.08 11.3 11.3 0 01-10.17 6.72zm-330.79 126a11.73 11.73 0 01-6.7-2.16 12.26 12.26 0 01-2.78-16.8c22.89-33.6 52-60 86.69-78.48 72.58-38.84 165.51-39.12 238.32-.24 34.68 18.48 63.8 44.64 86.69 78a12.29 12.29 0 01-2.78 16.8 11.26 11.26 0 01-16.18-2.88c-20.8-30.24-47.15-54-78.36-70.56-66.34-35.28-151.18-35.28-217.29.24-31.44 16.8-57.79 40.8-78.59 71a10 10 0 01-9.02 5.08zM204.1 491a10.66 10.66 0 01-8.09-3.6C175.9 466.48 165 453 149.55 424c-16-29.52-24.27-65.52-24.27-104.16 0-71.28 58.71-129.36 130.84-129.36S387 248.56 387 319.84a11.56 11.56 0 11-23.11 0c0-58.08-48.32-105.36-107.72-105.36S148.4 261.76 148.4 319.84c0 34.56 7.39 66.48 21.49 92.4 14.8 27.6 25 39.36 42.77 58.08a12.67 12.67 0 010 17 12.44 12.44 0 01-8.56 3.68zm165.75-44.4c-27.51 0-51.78-7.2-71.66-21.36a129.1 129.1 0 01-55-105.36 11.57 11.57 0 1123.12 0 104.28 104.28 0 0044.84 85.44c16.41 11.52 35.6 17 58.72 17a147.41 147.41 0 0024-2.4c6.24-1.2 12.25 3.12 13.4 9.84a11.92 11.92 0 01-9.47 13.92 152.28 152.28 0 01-27.95 2.88zM323.38 496a13 13 0 01-3-.48c-36.76-10.56-60.8-24.72-86-50.4-32.37-33.36-50.16-77.76-50.16-125.28 0-38.88 31.9-70.56 71.19-70.56s71.2 31.68 71.2 70.56c0 25.68 21.5 46.56 48.08 46.56s48.08-20.88 48.08-46.56c0-90.48-75.13-163.92-167.59-163.92-65.65 0-125.75 37.92-152.79 96.72-9 19.44-13.64 42.24-13.64 67.2 0 18.72 1.61 48.24 15.48 86.64 2.32 6.24-.69 13.2-6.7 15.36a11.34 11.34 0 01-14.79-7 276.39 276.39 0 01-16.88-95c0-28.8 5.32-55 15.72-77.76 30.75-67 98.94-110.4 173.6-110.4 105.18 0 190.71 84.24 190.71 187.92 0 38.88-31.9 70.56-71.2 70.56s-71.2-31.68-71.2-70.56c.01-25.68-21.49-46.6-48.07-46.6s-48.08 20.88-48.08 46.56c0 41 15.26 79.44 43.23 108.24 22 22.56 43 35 75.59 44.4 6.24 1.68 9.71 8.4 8.09 14.64a11.39 11.39 0 01-10.87 9.16z' }],
  ],
  'flash': [
    ['path', { d: 'M194.82 496a18.36 18.36 0 01-18.1-21.53v-.11L204.83 320H96a16 16 0 01-12.44-26.06L302.73 23a18.45 18.45 0 0132.8 13.71c0 .3-.08.59-.13.89L307.19 192H416a16 16 0 0112.44 26.06L209.24 489a18.45 18.45 0 01-14.42 7z' }],
  ],
  'flash-outline': [
    ['path', { d: 'M315.27 33L96 304h128l-31.51 173.23a2.36 2.36 0 002.33 2.77h0a2.36 2.36 0 001.89-.95L416 208H288l31.66-173.25a2.45 2.45 0 00-2.44-2.75h0a2.42 2.42 0 00-1.95 1z', fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round', strokeWidth: 32 }],
  ],
  'information-circle-outline': [
    ['path', { d: 'M248 64C146.39 64 64 146.39 64 248s82.39 184 184 184 184-82.39 184-184S349.61 64 248 64z', fill: 'none', stroke: 'currentColor', strokeMiterlimit: 10, strokeWidth: 32 }],
    ['path', { fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round', strokeWidth: 32, d: 'M220 220h32v116' }],
    ['path', { fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeMiterlimit: 10, strokeWidth: 32, d: 'M208 340h88' }],
    ['path', { d: 'M248 130a26 26 0 1026 26 26 26 0 00-26-26z' }],
  ],
  'key-outline': [
    ['path', { d: 'M218.1 167.17c0 13 0 25.6 4.1 37.4-43.1 50.6-156.9 184.3-167.5 194.5a20.17 20.17 0 00-6.7 15c0 8.5 5.2 16.7 9.6 21.3 6.6 6.9 34.8 33 40 28 15.4-15 18.5-19 24.8-25.2 9.5-9.3-1-28.3 2.3-36s6.8-9.2 12.5-10.4 15.8 2.9 23.7 3c8.3.1 12.8-3.4 19-9.2 5-4.6 8.6-8.9 8.7-15.6.2-9-12.8-20.9-3.1-30.4s23.7 6.2 34 5 22.8-15.5 24.1-21.6-11.7-21.8-9.7-30.7c.7-3 6.8-10 11.4-11s25 6.9 29.6 5.9c5.6-1.2 12.1-7.1 17.4-10.4 15.5 6.7 29.6 9.4 47.7 9.4 68.5 0 124-53.4 124-119.2S408.5 48 340 48s-121.9 53.37-121.9 119.17zM400 144a32 32 0 11-32-32 32 32 0 0132 32z', fill: 'none', stroke: 'currentColor', strokeLinejoin: 'round', strokeWidth: 32 }],
  ],
  'keypad-outline': [
    ['circle', { cx: 256, cy: 448, r: 32, fill: 'none', stroke: 'currentColor', strokeMiterlimit: 10, strokeWidth: 32 }],
    ['circle', { cx: 256, cy: 320, r: 32, fill: 'none', stroke: 'currentColor', strokeMiterlimit: 10, strokeWidth: 32 }],
    ['path', { d: 'M288 192a32 32 0 11-32-32 32 32 0 0132 32z', fill: 'none', stroke: 'currentColor', strokeMiterlimit: 10, strokeWidth: 32 }],
    ['circle', { cx: 256, cy: 64, r: 32, fill: 'none', stroke: 'currentColor', strokeMiterlimit: 10, strokeWidth: 32 }],
    ['circle', { cx: 384, cy: 320, r: 32, fill: 'none', stroke: 'currentColor', strokeMiterlimit: 10, strokeWidth: 32 }],
    ['circle', { cx: 384, cy: 192, r: 32, fill: 'none', stroke: 'currentColor', strokeMiterlimit: 10, strokeWidth: 32 }],
    ['circle', { cx: 384, cy: 64, r: 32, fill: 'none', stroke: 'currentColor', strokeMiterlimit: 10, strokeWidth: 32 }],
    ['circle', { cx: 128, cy: 320, r: 32, fill: 'none', stroke: 'currentColor', strokeMiterlimit: 10, strokeWidth: 32 }],
    ['circle', { cx: 128, cy: 192, r: 32, fill: 'none', stroke: 'currentColor', strokeMiterlimit: 10, strokeWidth: 32 }],
    ['circle', { cx: 128, cy: 64, r: 32, fill: 'none', stroke: 'currentColor', strokeMiterlimit: 10, strokeWidth: 32 }],
  ],
  'lock-closed-outline': [
    ['path', { d: 'M336 208v-95a80 80 0 00-160 0v95', fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round', strokeWidth: 32 }],
    ['rect', { x: 96, y: 208, width: 320, height: 272, rx: 48, ry: 48, fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round', strokeWidth: 32 }],
  ],
  'lock-open-outline': [
    ['path', { d: 'M336 112a80 80 0 00-160 0v96', fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round', strokeWidth: 32 }],
    ['rect', { x: 96, y: 208, width: 320, height: 272, rx: 48, ry: 48, fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round', strokeWidth: 32 }],
  ],
  'mail-open-outline': [
    ['path', { d: 'M441.6 171.61L266.87 85.37a24.57 24.57 0 00-21.74 0L70.4 171.61A40 40 0 0048 207.39V392c0 22.09 18.14 40 40.52 40h335c22.38 0 40.52-17.91 40.52-40V207.39a40 40 0 00-22.44-35.78z', fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round', strokeWidth: 32 }],
    ['path', { d: 'M397.33 368L268.07 267.46a24 24 0 00-29.47 0L109.33 368M309.33 295l136-103M61.33 192l139 105', fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round', strokeWidth: 32 }],
  ],
  'person-outline': [
    ['path', { d: 'M344 144c-3.92 52.87-44 96-88 96s-84.15-43.12-88-96c-4-55 35-96 88-96s92 42 88 96z', fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round', strokeWidth: 32 }],
    ['path', { d: 'M256 304c-87 0-175.3 48-191.64 138.6C62.39 453.52 68.57 464 80 464h352c11.44 0 17.62-10.48 15.65-21.4C431.3 352 343 304 256 304z', fill: 'none', stroke: 'currentColor', strokeMiterlimit: 10, strokeWidth: 32 }],
  ],
  'qr-code-outline': [
    ['rect', { x: 336, y: 336, width: 80, height: 80, rx: 8, ry: 8 }],
    ['rect', { x: 272, y: 272, width: 64, height: 64, rx: 8, ry: 8 }],
    ['rect', { x: 416, y: 416, width: 64, height: 64, rx: 8, ry: 8 }],
    ['rect', { x: 432, y: 272, width: 48, height: 48, rx: 8, ry: 8 }],
    ['rect', { x: 272, y: 432, width: 48, height: 48, rx: 8, ry: 8 }],
    ['rect', { x: 336, y: 96, width: 80, height: 80, rx: 8, ry: 8 }],
    ['rect', { x: 288, y: 48, width: 176, height: 176, rx: 16, ry: 16, fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round', strokeWidth: 32 }],
    ['rect', { x: 96, y: 96, width: 80, height: 80, rx: 8, ry: 8 }],
    ['rect', { x: 48, y: 48, width: 176, height: 176, rx: 16, ry: 16, fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round', strokeWidth: 32 }],
    ['rect', { x: 96, y: 336, width: 80, height: 80, rx: 8, ry: 8 }],
    ['rect', { x: 48, y: 288, width: 176, height: 176, rx: 16, ry: 16, fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round', strokeWidth: 32 }],
  ],
  'refresh-outline': [
    ['path', { d: 'M320 146s24.36-12-64-12a160 160 0 10160 160', fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeMiterlimit: 10, strokeWidth: 32 }],
    ['path', { fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round', strokeWidth: 32, d: 'M256 58l80 80-80 80' }],
  ],
  'ribbon-outline': [
    ['circle', { cx: 256, cy: 160, r: 128, fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round', strokeWidth: 32 }],
    ['path', { d: 'M143.65 227.82L48 400l86.86-.42a16 16 0 0113.82 7.8L192 480l88.33-194.32', fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round', strokeWidth: 32 }],
    ['path', { d: 'M366.54 224L464 400l-86.86-.42a16 16 0 00-13.82 7.8L320 480l-64-140.8', fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round', strokeWidth: 32 }],
    ['circle', { cx: 256, cy: 160, r: 64, fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round', strokeWidth: 32 }],
  ],
  'scan-outline': [
    ['path', { d: 'M336 448h56a56 56 0 0056-56v-56M448 176v-56a56 56 0 00-56-56h-56M176 448h-56a56 56 0 01-56-56v-56M64 176v-56a56 56 0 0156-56h56', fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round', strokeWidth: 32 }],
  ],
  'server-outline': [
    ['ellipse', { cx: 256, cy: 128, rx: 192, ry: 80, fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeMiterlimit: 10, strokeWidth: 32 }],
    ['path', { d: 'M448 214c0 44.18-86 80-192 80S64 258.18 64 214M448 300c0 44.18-86 80-192 80S64 344.18 64 300', fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeMiterlimit: 10, strokeWidth: 32 }],
    ['path', { d: 'M64 127.24v257.52C64 428.52 150 464 256 464s192-35.48 192-79.24V127.24', fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeMiterlimit: 10, strokeWidth: 32 }],
  ],
  'settings-outline': [
    ['path', { d: 'M262.29 192.31a64 64 0 1057.4 57.4 64.13 64.13 0 00-57.4-57.4zM416.39 256a154.34 154.34 0 01-1.53 20.79l45.21 35.46a10.81 10.81 0 012.45 13.75l-42.77 74a10.81 10.81 0 01-13.14 4.59l-44.9-18.08a16.11 16.11 0 00-15.17 1.75A164.48 164.48 0 01325 400.8a15.94 15.94 0 00-8.82 12.14l-6.73 47.89a11.08 11.08 0 01-10.68 9.17h-85.54a11.11 11.11 0 01-10.69-8.87l-6.72-47.82a16.07 16.07 0 00-9-12.22 155.3 155.3 0 01-21.46-12.57 16 16 0 00-15.11-1.71l-44.89 18.07a10.81 10.81 0 01-13.14-4.58l-42.77-74a10.8 10.8 0 012.45-13.75l38.21-30a16.05 16.05 0 006-14.08c-.36-4.17-.58-8.33-.58-12.5s.21-8.27.58-12.35a16 16 0 00-6.07-13.94l-38.19-30A10.81 10.81 0 0149.48 186l42.77-74a10.81 10.81 0 0113.14-4.59l44.9 18.08a16.11 16.11 0 0015.17-1.75A164.48 164.48 0 01187 111.2a15.94 15.94 0 008.82-12.14l6.73-47.89A11.08 11.08 0 01213.23 42h85.54a11.11 11.11 0 0110.69 8.87l6.72 47.82a16.07 16.07 0 009 12.22 155.3 155.3 0 0121.46 12.57 16 16 0 0015.11 1.71l44.89-18.07a10.81 10.81 0 0113.14 4.58l42.77 74a10.8 10.8 0 01-2.45 13.75l-38.21 30a16.05 16.05 0 00-6.05 14.08c.33 4.14.55 8.3.55 12.47z', fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round', strokeWidth: 32 }],
  ],
  'share-outline': [
    ['path', { d: 'M336 192h40a40 40 0 0140 40v192a40 40 0 01-40 40H136a40 40 0 01-40-40V232a40 40 0 0140-40h40M336 128l-80-80-80 80M256 321V48', fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round', strokeWidth: 32 }],
  ],
  'shield-checkmark-outline': [
    ['path', { fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round', strokeWidth: 32, d: 'M336 176L225.2 304 176 255.8' }],
    ['path', { d: 'M463.1 112.37C373.68 96.33 336.71 84.45 256 48c-80.71 36.45-117.68 48.33-207.1 64.37C32.7 369.13 240.58 457.79 256 464c15.42-6.21 223.3-94.87 207.1-351.63z', fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round', strokeWidth: 32 }],
  ],
  'shield-outline': [
    ['path', { d: 'M463.1 112.37C373.68 96.33 336.71 84.45 256 48c-80.71 36.45-117.68 48.33-207.1 64.37C32.7 369.13 240.58 457.79 256 464c15.42-6.21 223.3-94.87 207.1-351.63z', fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round', strokeWidth: 32 }],
  ],
  'time-outline': [
    ['path', { d: 'M256 64C150 64 64 150 64 256s86 192 192 192 192-86 192-192S362 64 256 64z', fill: 'none', stroke: 'currentColor', strokeMiterlimit: 10, strokeWidth: 32 }],
    ['path', { fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round', strokeWidth: 32, d: 'M256 128v144h96' }],
  ],
  'trash-outline': [
    ['path', { d: 'M112 112l20 320c.95 18.49 14.4 32 32 32h184c17.67 0 30.87-13.51 32-32l20-320', fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round', strokeWidth: 32 }],
    ['path', { stroke: 'currentColor', strokeLinecap: 'round', strokeMiterlimit: 10, strokeWidth: 32, d: 'M80 112h352' }],
    ['path', { d: 'M192 112V72h0a23.93 23.93 0 0124-24h80a23.93 23.93 0 0124 24h0v40M256 176v224M184 176l8 224M328 176l-8 224', fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round', strokeWidth: 32 }],
  ],
  'wallet-outline': [
    ['rect', { x: 48, y: 144, width: 416, height: 288, rx: 48, ry: 48, fill: 'none', stroke: 'currentColor', strokeLinejoin: 'round', strokeWidth: 32 }],
    ['path', { d: 'M411.36 144v-30A50 50 0 00352 64.9L88.64 109.85A50 50 0 0048 159v49', fill: 'none', stroke: 'currentColor', strokeLinejoin: 'round', strokeWidth: 32 }],
    ['path', { d: 'M368 320a32 32 0 1132-32 32 32 0 01-32 32z' }],
  ],
} as const satisfies Record<string, readonly Shape[]>;
