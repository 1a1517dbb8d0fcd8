/**
 * Where the people field puts each person: a slot number per person, kept for as long as the
 * person stays in range, and the place a slot and a proximity give in a field of a given size.
 */
import type { Proximity } from '../../core/wendle';

/** Slots in the field; from this number on a person goes to the overflow row. */
export const FIELD_SLOTS = 8;

export const BUBBLE_SCALE: Record<Proximity, number> = { here: 1, near: 0.84, far: 0.73 };

/** A bubble: a column this wide whose monogram's centre lies `COLUMN_RISE` below its top. */
export const COLUMN = 104;
export const COLUMN_RISE = 37;
export const BUBBLE_SIZE = 74;
/** The column's height: the monogram, 6 apart, the first name (one line of 20) and the username (16). */
const COLUMN_HEIGHT = BUBBLE_SIZE + 6 + 20 + 16;
const BOB_POINTS = 3;
/** The busy ring stands this far outside the monogram. */
const BUSY_OUTSET = 5;

/**
 * What a bubble covers around its monogram's centre, whatever it shows: the busy ring above the
 * monogram, both lines of text below it, and its bob either way.
 */
export const BUBBLE_BOX = {
  width: COLUMN,
  above: COLUMN_RISE + BUSY_OUTSET + BOB_POINTS,
  below: COLUMN_HEIGHT - COLUMN_RISE + BOB_POINTS,
} as const;

/**
 * What the centre (`Me`) covers from its top-left: the green ring (6 outside the monogram of 60,
 * breathing to 1.035) reaches 11 above it; the label ends 6 + 18 below the monogram.
 */
export const ME_BOX = { width: COLUMN, above: 11, below: 60 + 6 + 18 } as const;

/** The overflow row along the bottom: a monogram of 44, 4 apart, a name of one line of 18, and room. */
export const OVERFLOW_ROW_HEIGHT = 70;

/** Below this scale a bubble's name is too small to read; such a field sends everyone to the row. */
const MIN_FIT = 0.6;

/**
 * The field is three by three cells, the user in the middle one. Each slot owns one of the eight
 * around it, in the order the slots fill: up right, up left, right, left, down, down left, up,
 * down right. A slot's bubble never leaves its cell, so no two bubbles, their names or the centre
 * can overlap however many people there are and however near each one is.
 */
const CELLS: readonly (readonly [dx: -1 | 0 | 1, dy: -1 | 0 | 1])[] = [
  [1, -1],
  [-1, -1],
  [1, 0],
  [-1, 0],
  [0, 1],
  [-1, 1],
  [0, -1],
  [1, 1],
];

/** Inside its cell a bubble stands at the edge nearest the user when here, the farthest when far. */
const REACH: Record<Proximity, number> = { here: -1, near: 0, far: 1 };

export type FieldLayout = {
  readonly width: number;
  /** The height the bubbles and the centre use: the field's, less the overflow row while it shows. */
  readonly height: number;
  /** The scale of every bubble and of the centre, 1 unless the cells are smaller than a bubble. */
  readonly fit: number;
  /** Slots below this number are drawn in the field; the others in the overflow row. */
  readonly capacity: number;
};

function layoutOf(width: number, height: number, overflow: boolean): FieldLayout {
  const usable = Math.max(0, height - (overflow ? OVERFLOW_ROW_HEIGHT : 0));
  const boxHeight = BUBBLE_BOX.above + BUBBLE_BOX.below;
  const fit = Math.min(1, width / 3 / BUBBLE_BOX.width, usable / 3 / boxHeight);
  return { width, height: usable, fit, capacity: fit >= MIN_FIT ? FIELD_SLOTS : 0 };
}

/**
 * The layout of a field of `width` × `height` whose highest slot in use is `highestSlot` (−1 for
 * nobody): the overflow row takes its height only once someone is in it.
 */
export function fieldLayout(width: number, height: number, highestSlot: number): FieldLayout {
  const open = layoutOf(width, height, false);
  return highestSlot >= open.capacity ? layoutOf(width, height, true) : open;
}

/** The top-left corner of the box a bubble in slot `slot` (below the capacity) covers. */
function bubbleBoxAt(slot: number, proximity: Proximity, layout: FieldLayout): { left: number; top: number } {
  const [dx, dy] = CELLS[slot] ?? [0, 0];
  const cellWidth = layout.width / 3;
  const cellHeight = layout.height / 3;
  const spareX = cellWidth - BUBBLE_BOX.width * layout.fit;
  const spareY = cellHeight - (BUBBLE_BOX.above + BUBBLE_BOX.below) * layout.fit;
  const reach = REACH[proximity];
  return {
    left: (dx + 1) * cellWidth + (spareX / 2) * (1 + dx * reach),
    top: (dy + 1) * cellHeight + (spareY / 2) * (1 + dy * reach),
  };
}

/** The centre of the monogram of a bubble in slot `slot` (below the layout's capacity). */
export function bubbleCentre(slot: number, proximity: Proximity, layout: FieldLayout): { x: number; y: number } {
  const box = bubbleBoxAt(slot, proximity, layout);
  return { x: box.left + (BUBBLE_BOX.width / 2) * layout.fit, y: box.top + BUBBLE_BOX.above * layout.fit };
}

/** The top-left corner of the centre's column, which is scaled by the layout's fit from there. */
export function meCorner(layout: FieldLayout): { left: number; top: number } {
  const height = (ME_BOX.above + ME_BOX.below) * layout.fit;
  return {
    left: layout.width / 2 - (ME_BOX.width / 2) * layout.fit,
    top: layout.height / 2 - height / 2 + ME_BOX.above * layout.fit,
  };
}

export type SlotMap = ReadonlyMap<string, number>;

/**
 * The slot map for the current keys: a key keeps the slot it had; a newcomer gets the smallest
 * number nobody holds; keys that left free their numbers.
 */
export function assignSlots(previous: SlotMap, keys: readonly string[]): SlotMap {
  const next = new Map<string, number>();
  for (const key of keys) {
    const slot = previous.get(key);
    if (slot !== undefined && !next.has(key)) next.set(key, slot);
  }
  const taken = new Set(next.values());
  let candidate = 0;
  for (const key of keys) {
    if (next.has(key)) continue;
    while (taken.has(candidate)) candidate += 1;
    next.set(key, candidate);
    taken.add(candidate);
  }
  return next;
}
