/**
 * Where the people field puts each person: a slot number per person, kept for as long as the
 * person stays in range, and the place a slot and a proximity give in a field of a given size.
 */
import type { Proximity } from '../../core/wendle';

/** The bubble slots around the user, in degrees from the positive x axis (y grows downwards). */
export const SLOT_ANGLES = [-58, -138, 12, 168, 66, 114, -96, 38] as const;

/** Slots from this number on go to the overflow row. */
export const FIELD_SLOTS = SLOT_ANGLES.length;

export const RADIUS_FACTOR: Record<Proximity, number> = { here: 0.74, near: 0.88, far: 1 };
export const BUBBLE_SCALE: Record<Proximity, number> = { here: 1, near: 0.84, far: 0.73 };

const RADIUS_X = 0.36;
const RADIUS_Y = 0.38;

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

/** The centre of a bubble in slot `slot` (below `FIELD_SLOTS`) in a field of `width` × `height`. */
export function bubbleCentre(
  slot: number,
  proximity: Proximity,
  width: number,
  height: number,
): { x: number; y: number } {
  const theta = ((SLOT_ANGLES[slot] ?? 0) * Math.PI) / 180;
  const f = RADIUS_FACTOR[proximity];
  return {
    x: width / 2 + Math.cos(theta) * RADIUS_X * width * f,
    y: height * 0.5 + Math.sin(theta) * RADIUS_Y * height * f,
  };
}
