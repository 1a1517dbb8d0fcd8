/*
 * Defines the app's line icons as ready components, each with its own default size and colour.
 * Drawings are plain path data on a 24-unit grid; `icon` binds one to its defaults, and at render
 * the component picks a colour from the current theme and hands everything to `IconFrame`. The
 * factory runs once per icon at module load, which keeps each component's identity stable between
 * renders.
 */
import { useTheme } from '../appearance';
import type { ColorName, Theme } from '../tokens';
import { IconFrame, type IconDrawing, type IconProps } from './Icon';

/** An icon's colour when none is given: a named colour, white on coloured discs, or the mark on an ink fill. */
type DefaultColor = ColorName | 'white' | 'onInk';

/**
 * 'white' and 'onInk' live in the theme's `shades`, the other names in `colors`. A further shade
 * name added to `DefaultColor` must join this test too, or it would be looked up in the wrong
 * table.
 */
function colorOf({ colors, shades }: Theme, name: DefaultColor): string {
  return name === 'white' || name === 'onInk' ? shades[name] : colors[name];
}

/** Makes one icon: its drawing, default size and default colour in the appearance in force. */
function icon(name: string, drawing: IconDrawing, defaultSize: number, defaultColor: DefaultColor) {
  function Icon({ size = defaultSize, color }: IconProps) {
    // Read on each render, even when the caller passes a colour, because hooks may not be called
    // conditionally.
    const theme = useTheme();
    // A caller's colour wins over the default; only null or undefined falls back to the theme.
    return <IconFrame size={size} color={color ?? colorOf(theme, defaultColor)} drawing={drawing} />;
  }
  // Without this, every icon would appear under the same name, `Icon`, in React's developer tools.
  Icon.displayName = name;
  return Icon;
}

/**
 * Wraps a single path as a drawing. The path may lift the pen with several `M` commands, as
 * `Close` does for its two diagonals, but all its parts share one width; icons that need two
 * widths or dots spell the drawing out.
 */
const line = (d: string, width: number): IconDrawing => ({ strokes: [{ d, width }] });

export const ChevronLeft = icon('ChevronLeft', line('M15 5l-7 7 7 7', 2.4), 22, 'ink');
/**
 * Widths scale with the icon: at the default size of 18 a unit is 18 / 24 = 0.75, so the 2.2
 * stroke is drawn 1.65 wide.
 */
export const ChevronRight = icon('ChevronRight', line('M9 5l7 7-7 7', 2.2), 18, 'faint');
export const Close = icon('Close', line('M6 6l12 12M18 6L6 18', 2.4), 20, 'ink');
export const Check = icon('Check', line('M5 12.5l4.5 4.5L19 7.5', 3), 20, 'white');
export const Lock = icon(
  'Lock',
  line(
    'M6.5 10.5h11a1.5 1.5 0 0 1 1.5 1.5v7a1.5 1.5 0 0 1-1.5 1.5h-11A1.5 1.5 0 0 1 5 19v-7a1.5 1.5 0 0 1 1.5-1.5zM8 10.5V7.5a4 4 0 0 1 8 0v3',
    2,
  ),
  13,
  'muted',
);
export const Shield = icon(
  'Shield',
  line('M12 3l7 2.8v5.4c0 4.5-3 8.1-7 9.8-4-1.7-7-5.3-7-9.8V5.8zM8.8 12l2.2 2.2 4.2-4.4', 2),
  13,
  'muted',
);
/**
 * The hub is a circle of radius 3 around (12, 12), made of two half arcs, from y = 9 to y = 15 and
 * back. One arc cannot do it, since SVG draws nothing for an arc that ends where it starts.
 */
export const Gear = icon(
  'Gear',
  {
    strokes: [
      {
        d: 'M10.3 2.8h3.4l.6 2.6 1.7.9 2.5-.9 1.7 2.9-2 1.8v2l2 1.8-1.7 2.9-2.5-.9-1.7.9-.6 2.6h-3.4l-.6-2.6-1.7-.9-2.5.9-1.7-2.9 2-1.8v-2l-2-1.8 1.7-2.9 2.5.9 1.7-.9z',
        width: 1.7,
      },
      { d: 'M12 9a3 3 0 1 0 0 6 3 3 0 1 0 0-6z', width: 2 },
    ],
  },
  22,
  'ink',
);
export const Clock = icon('Clock', line('M12 3a9 9 0 1 0 0 18 9 9 0 1 0 0-18zM12 7.5V12l3 2', 2), 22, 'ink');
export const ArrowDown = icon('ArrowDown', line('M12 4.5v15M5.5 13l6.5 6.5 6.5-6.5', 2.2), 22, 'ink');
export const ArrowUp = icon('ArrowUp', line('M12 19.5v-15M5.5 11L12 4.5 18.5 11', 2.2), 22, 'ink');
export const Copy = icon(
  'Copy',
  line(
    'M10 8h8.5A1.5 1.5 0 0 1 20 9.5V18a2 2 0 0 1-2 2h-8a2 2 0 0 1-2-2v-8a2 2 0 0 1 2-2zM16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2',
    2,
  ),
  16,
  'ink',
);
export const External = icon(
  'External',
  line(
    'M13.5 4.5h6v6M19.5 4.5l-8.5 8.5M17.5 13.5V18a1.5 1.5 0 0 1-1.5 1.5H6A1.5 1.5 0 0 1 4.5 18V8A1.5 1.5 0 0 1 6 6.5h4.5',
    2,
  ),
  15,
  'ink',
);
export const Backspace = icon(
  'Backspace',
  line('M9 5.5h10A2.5 2.5 0 0 1 21.5 8v8a2.5 2.5 0 0 1-2.5 2.5H9L2.5 12zM11.5 9.5l5 5M16.5 9.5l-5 5', 1.9),
  26,
  'ink',
);
/**
 * Defaults to the colour meant for an ink fill, so on any other ground the caller should pass
 * `color`.
 */
export const FaceId = icon(
  'FaceId',
  {
    strokes: [
      {
        d: 'M3.5 8V5.5a2 2 0 0 1 2-2H8M16 3.5h2.5a2 2 0 0 1 2 2V8M20.5 16v2.5a2 2 0 0 1-2 2H16M8 20.5H5.5a2 2 0 0 1-2-2V16',
        width: 2,
      },
      { d: 'M9 9v1.2M15 9v1.2M12 9v3.8h-1M9 16a4.2 4.2 0 0 0 6 0', width: 2 },
    ],
  },
  20,
  'onInk',
);
/**
 * One unbroken line: from (7, 7.5) down to (17, 16.5), round the spine at x = 12, and back to (7,
 * 16.5).
 */
export const Bluetooth = icon('Bluetooth', line('M7 7.5l10 9-5 4.5v-18l5 4.5-10 9', 2), 18, 'muted');
export const Wallet = icon(
  'Wallet',
  {
    strokes: [
      {
        d: 'M5.5 7h13A2.5 2.5 0 0 1 21 9.5v8a2.5 2.5 0 0 1-2.5 2.5h-13A2.5 2.5 0 0 1 3 17.5v-8A2.5 2.5 0 0 1 5.5 7z',
        width: 2,
      },
      { d: 'M5 7l9.6-3.2a1.5 1.5 0 0 1 2 1.4V7', width: 2 },
    ],
    dots: [{ cx: 16.8, cy: 13.5, r: 1.4 }],
  },
  22,
  'ink',
);
export const Eye = icon(
  'Eye',
  {
    strokes: [
      { d: 'M2.5 12s3.5-6.5 9.5-6.5 9.5 6.5 9.5 6.5-3.5 6.5-9.5 6.5S2.5 12 2.5 12z', width: 2 },
      { d: 'M12 9.2a2.8 2.8 0 1 0 0 5.6 2.8 2.8 0 1 0 0-5.6z', width: 2 },
    ],
  },
  20,
  'ink',
);
/**
 * The outline is left open at the upper left and lower right, where the slash from (3.5, 3.5) to
 * (20.5, 20.5) passes through, so the lines do not merge at small sizes.
 */
export const EyeOff = icon(
  'EyeOff',
  line(
    'M9.9 5.8A9.6 9.6 0 0 1 12 5.5c6 0 9.5 6.5 9.5 6.5a16 16 0 0 1-2.6 3.4M6.2 7.3C3.9 8.9 2.5 12 2.5 12s3.5 6.5 9.5 6.5a9.3 9.3 0 0 0 4.6-1.2M10 10a2.8 2.8 0 0 0 4 4M3.5 3.5l17 17',
    2,
  ),
  20,
  'ink',
);
export const User = icon(
  'User',
  line('M12 3.5a4 4 0 1 0 0 8 4 4 0 1 0 0-8zM4.5 20.5c.8-3.7 3.8-6 7.5-6s6.7 2.3 7.5 6', 2),
  18,
  'ink',
);
export const Globe = icon(
  'Globe',
  {
    strokes: [
      { d: 'M12 3a9 9 0 1 0 0 18 9 9 0 1 0 0-18z', width: 2 },
      { d: 'M3 12h18M12 3c2.5 2.6 3.7 5.6 3.7 9s-1.2 6.4-3.7 9c-2.5-2.6-3.7-5.6-3.7-9S9.5 5.6 12 3z', width: 1.8 },
    ],
  },
  18,
  'ink',
);
/**
 * The dot ends at 7.6 + 1.3 = 8.9 and the stem's round cap starts at 11 - 1.2 = 9.8, leaving a gap
 * of 0.9 units. Widening either one closes it.
 */
export const Info = icon(
  'Info',
  {
    strokes: [
      { d: 'M12 3a9 9 0 1 0 0 18 9 9 0 1 0 0-18z', width: 2 },
      { d: 'M12 11v5.5', width: 2.4 },
    ],
    dots: [{ cx: 12, cy: 7.6, r: 1.3 }],
  },
  18,
  'ink',
);
/**
 * The knobs are rings of radius 2.5 centred on the rails, at (9, 8) and (15, 16). Strokes have no
 * fill, so the rails show through them.
 */
export const Sliders = icon(
  'Sliders',
  line(
    'M3.5 8h17M3.5 16h17M9 5.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 1 0 0-5zM15 13.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 1 0 0-5z',
    2,
  ),
  18,
  'ink',
);
export const Key = icon(
  'Key',
  line('M8 10a4.5 4.5 0 1 0 0 9 4.5 4.5 0 1 0 0-9zM11.2 11.3L19.5 3M16.5 6l2.5 2.5M14 8.5l2 2', 2),
  18,
  'ink',
);
export const Trash = icon(
  'Trash',
  line(
    'M4 6.5h16M9.5 6.5V4.8A1.3 1.3 0 0 1 10.8 3.5h2.4a1.3 1.3 0 0 1 1.3 1.3v1.7M6 6.5l.9 12.1A2 2 0 0 0 8.9 20.5h6.2a2 2 0 0 0 2-1.9L18 6.5M10 10.5v6M14 10.5v6',
    2,
  ),
  18,
  'ink',
);
export const Plus = icon('Plus', line('M12 5v14M5 12h14', 2.4), 18, 'ink');
/**
 * The arcs mirror each other about x = 12, the centre of the dot; move both sides together.
 */
export const Radar = icon(
  'Radar',
  {
    strokes: [
      { d: 'M8 8.5a5 5 0 0 0 0 7M16 8.5a5 5 0 0 1 0 7M5 5.5a9.2 9.2 0 0 0 0 13M19 5.5a9.2 9.2 0 0 1 0 13', width: 1.9 },
    ],
    dots: [{ cx: 12, cy: 12, r: 2 }],
  },
  18,
  'ink',
);
export const Bolt = icon('Bolt', line('M13.5 2.5L5 13.5h6.5l-1 8 8.5-11h-6.5z', 2), 18, 'ink');
export const Palette = icon(
  'Palette',
  {
    strokes: [
      {
        d: 'M12 3a9 9 0 0 0 0 18c1.2 0 1.8-.8 1.8-1.7 0-1.1-.9-1.5-.9-2.5 0-1 .8-1.8 1.9-1.8h2.1A4.1 4.1 0 0 0 21 10.9C21 6.5 17 3 12 3z',
        width: 1.9,
      },
    ],
    dots: [
      { cx: 7.6, cy: 11.5, r: 1.35 },
      { cx: 10.5, cy: 7.4, r: 1.35 },
      { cx: 15.4, cy: 7.9, r: 1.35 },
    ],
  },
  18,
  'ink',
);
export const Calendar = icon(
  'Calendar',
  line('M6 5h12a2 2 0 0 1 2 2v11.5a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2zM4 10h16M8.5 3v4M15.5 3v4', 2),
  18,
  'ink',
);
export const Fingerprint = icon(
  'Fingerprint',
  line(
    'M6.5 7.5a7 7 0 0 1 11 0M5 12a7 7 0 0 1 14 0v1.5M8.5 20a10 10 0 0 0 1-5v-3a2.5 2.5 0 0 1 5 0v2.5M12 12v3a13 13 0 0 1-1.5 6M15.5 20.5a16 16 0 0 0 1-4.5',
    1.9,
  ),
  20,
  'onInk',
);
/**
 * The lens has radius 6.5 around (10.5, 10.5), so its edge on the diagonal lies near (15.1, 15.1).
 * The handle starts just outside, and the 2.2 stroke covers the difference.
 */
export const Search = icon(
  'Search',
  line('M10.5 4a6.5 6.5 0 1 0 0 13 6.5 6.5 0 1 0 0-13zM15.5 15.5L20 20', 2.2),
  22,
  'ink',
);
export const ScanCode = icon(
  'ScanCode',
  line(
    'M4 9V5.5A1.5 1.5 0 0 1 5.5 4H9M15 4h3.5A1.5 1.5 0 0 1 20 5.5V9M20 15v3.5a1.5 1.5 0 0 1-1.5 1.5H15M9 20H5.5A1.5 1.5 0 0 1 4 18.5V15M7.5 12h9',
    2,
  ),
  20,
  'ink',
);
