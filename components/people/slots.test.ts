/*
 * Checks how slots are numbered and where they lie in the field. The numbering cases feed several
 * lists through assignSlots in turn, each starting from the map the last one returned. The
 * geometry cases rebuild the boxes of the bubbles and of the user from the layout, scale them by
 * its fit, and compare them in pairs over a range of field sizes and head counts.
 */
import type { Proximity } from '../../core/wendle';
import {
  assignSlots,
  BUBBLE_BOX,
  BUBBLE_SCALE,
  bubbleCentre,
  FIELD_SLOTS,
  fieldLayout,
  ME_BOX,
  meCorner,
  OVERFLOW_ROW_HEIGHT,
  type FieldLayout,
  type SlotMap,
} from './slots';

/** Runs the keys through assignSlots one list after another, as the field does. */
function run(...lists: string[][]): SlotMap {
  // The order of the lists matters: each result is the starting map for the next list, and only
  // the first starts from nothing.
  return lists.reduce<SlotMap>((slots, keys) => assignSlots(slots, keys), new Map());
}

const asObject = (slots: SlotMap) => Object.fromEntries(slots);

describe('assignSlots', () => {
  it('gives newcomers the smallest free number and keeps everyone else in place', () => {
    expect(asObject(run(['a', 'b', 'c']))).toEqual({ a: 0, b: 1, c: 2 });
    // When b leaves, slot 1 is free. The newcomer d takes it, and c stays at 2 instead of moving
    // down.
    expect(asObject(run(['a', 'b', 'c'], ['a', 'c', 'd']))).toEqual({ a: 0, c: 2, d: 1 });
  });

  it('keeps every slot when only the order changes', () => {
    expect(asObject(run(['a', 'b', 'c'], ['c', 'a', 'b']))).toEqual({ a: 0, b: 1, c: 2 });
  });

  it('leaves a ninth person in the overflow row when a lower slot frees up; the next newcomer takes it', () => {
    const nine = ['p0', 'p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8'];
    const withoutThree = nine.filter((key) => key !== 'p3');
    // Nine people fill slots 0 to 8. When p3 leaves, slot 3 opens but p8 is not moved into it; the
    // newcomer in the third list gets it.
    const slots = run(nine, withoutThree, [...withoutThree, 'new']);
    expect(slots.get('p8')).toBe(FIELD_SLOTS);
    expect(slots.get('new')).toBe(3);
  });

  it('forgets people who left, so a returning person is a newcomer', () => {
    // The second list drops a, which frees slot 0. In the third, c is listed before a and takes 0,
    // and since b still holds 1, a gets 2.
    expect(asObject(run(['a', 'b'], ['b'], ['c', 'b', 'a']))).toEqual({ b: 1, c: 0, a: 2 });
  });

  it('holds each number once, even for a repeated key', () => {
    // The second 'a' must not use up a number, or b would end up at 2.
    const slots = run(['a', 'a', 'b']);
    expect(asObject(slots)).toEqual({ a: 0, b: 1 });
  });
});

type Box = { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };

function bubbleBox(slot: number, proximity: Proximity, layout: FieldLayout): Box {
  const { x, y } = bubbleCentre(slot, proximity, layout);
  // The box is scaled by the fit but not by proximity, so it takes the same room around its centre
  // for a far person as for one who is here. It reaches above and below by separate amounts.
  const half = (BUBBLE_BOX.width / 2) * layout.fit;
  return {
    left: x - half,
    right: x + half,
    top: y - BUBBLE_BOX.above * layout.fit,
    bottom: y + BUBBLE_BOX.below * layout.fit,
  };
}

/**
 * The corner is the box's left edge, but not its upper one: the box also reaches ME_BOX.above
 * higher than the corner.
 */
function meBox(layout: FieldLayout): Box {
  const { left, top } = meCorner(layout);
  return {
    left,
    right: left + ME_BOX.width * layout.fit,
    top: top - ME_BOX.above * layout.fit,
    bottom: top + ME_BOX.below * layout.fit,
  };
}

/** Boxes that only touch do not overlap; a hair's breadth of rounding is no overlap either. */
const EPSILON = 1e-6;
/**
 * If one box ends at 100 and the next starts at 100, the test is 100 < 100 - 0.000001, which is
 * false, so they do not overlap.
 */
const overlap = (a: Box, b: Box) =>
  a.left < b.right - EPSILON && b.left < a.right - EPSILON && a.top < b.bottom - EPSILON && b.top < a.bottom - EPSILON;
const PROXIMITIES: readonly Proximity[] = ['here', 'near', 'far'];

describe('field geometry', () => {
  // The stage's smallest phone, a common phone, a short landscape field, a wide web window, and one too small.
  const sizes = [
    [360, 400],
    [360, 470],
    [390, 560],
    [320, 330],
    [900, 420],
    [250, 240],
    [150, 200],
  ] as const;
  // Eight people fill the slots from 0 to 7; with 9 and 11 someone is past the last slot in every
  // field size.
  const counts = [1, 2, 5, 8, 9, 11];

  it.each(sizes.flatMap(([width, height]) => counts.map((count) => [width, height, count] as const)))(
    'in a %i × %i field with %i people, no bubble overlaps another, its name, the centre or the overflow row',
    (width, height, count) => {
      // The last argument is the highest slot number, not the head count, so nine people pass 8.
      const layout = fieldLayout(width, height, count - 1);
      // Only people with a place in the field have a bubble to check. At a capacity of 0 the loops
      // below have nothing to compare.
      const inField = Math.min(count, layout.capacity);
      const me = meBox(layout);
      // Every mix of proximities: each person at each, the others cycling through theirs.
      for (let shift = 0; shift < PROXIMITIES.length; shift += 1) {
        // With a shift of 1, slots 0, 1 and 2 are near, far and here; over the three shifts each
        // slot takes each proximity once.
        const boxes = Array.from({ length: inField }, (_, slot) =>
          bubbleBox(slot, PROXIMITIES[(slot + shift) % 3]!, layout),
        );
        for (const [index, box] of boxes.entries()) {
          expect(overlap(box, me)).toBe(false);
          expect(box.left).toBeGreaterThanOrEqual(-EPSILON);
          expect(box.right).toBeLessThanOrEqual(width + EPSILON);
          expect(box.top).toBeGreaterThanOrEqual(-EPSILON);
          // Above the overflow row while anyone is in it, else within the field.
          expect(box.bottom).toBeLessThanOrEqual(
            height - (count > layout.capacity ? OVERFLOW_ROW_HEIGHT : 0) + EPSILON,
          );
          // Starting after the current index compares each pair once and never a box with itself.
          for (const other of boxes.slice(index + 1)) expect(overlap(box, other)).toBe(false);
        }
      }
      // A person moving between here and far never crosses into a neighbour's place either.
      for (let slot = 0; slot < inField; slot += 1) {
        // The shifts above try three arrangements. Here each pair of slots is tested in all nine
        // combinations of proximity.
        for (let other = slot + 1; other < inField; other += 1) {
          for (const a of PROXIMITIES) {
            for (const b of PROXIMITIES)
              expect(overlap(bubbleBox(slot, a, layout), bubbleBox(other, b, layout))).toBe(false);
          }
        }
      }
    },
  );

  it.each([
    [360, 470, FIELD_SLOTS],
    [900, 420, FIELD_SLOTS],
    [150, 200, 0],
  ])('a %i × %i field holds %i bubbles; the rest go to the overflow row', (width, height, capacity) => {
    // A highest slot of 20 is past the last field slot, so the capacity is measured with the
    // overflow row's height already taken off.
    expect(fieldLayout(width, height, 20).capacity).toBe(capacity);
  });

  it('draws full-size bubbles in a phone-sized field and shrinks them to fit a smaller one', () => {
    // Slot 7 is the last in the field, so this is a full field without an overflow row.
    expect(fieldLayout(390, 560, 7).fit).toBe(1);
    const small = fieldLayout(320, 330, 7).fit;
    expect(small).toBeLessThan(1);
    expect(small).toBeGreaterThan(0.6);
  });

  it('moves a person towards the user as they come from far to here, and they grow', () => {
    const layout = fieldLayout(390, 560, 0);
    // Half of 390 × 560. It holds as the user's place because a highest slot of 0 leaves no
    // overflow row to shorten the field.
    const middle = { x: 195, y: 280 };
    const distance = (p: { x: number; y: number }) => Math.hypot(p.x - middle.x, p.y - middle.y);
    for (let slot = 0; slot < FIELD_SLOTS; slot += 1) {
      const far = bubbleCentre(slot, 'far', layout);
      const near = bubbleCentre(slot, 'near', layout);
      const here = bubbleCentre(slot, 'here', layout);
      expect(distance(here)).toBeLessThan(distance(near));
      expect(distance(near)).toBeLessThan(distance(far));
    }
    expect(BUBBLE_SCALE.far).toBe(0.73);
    expect(BUBBLE_SCALE.here).toBe(1);
  });

  it.each([
    // The first slot is up and to the right, the fourth on the left, the fifth below the user.
    [0, (p: { x: number; y: number }) => p.x > 195 && p.y < 280],
    [3, (p: { x: number; y: number }) => p.x < 195 && Math.abs(p.y - 280) < 60],
    [4, (p: { x: number; y: number }) => Math.abs(p.x - 195) < 1 && p.y > 280],
  ])('places slot %i on its side of the user', (slot, where) => {
    // The centre at 'far' is compared with the field's middle, 195 and 280. Slot 3 may lie up to
    // 60 points above or below it, while slot 4 must be within 1 point of it sideways.
    expect(where(bubbleCentre(slot, 'far', fieldLayout(390, 560, 7)))).toBe(true);
  });

  it('makes room for the overflow row only once someone is in it', () => {
    // The border lies between slots 7 and 8: eight people leave the height at 560, and a ninth
    // takes the row's height off it.
    expect(fieldLayout(390, 560, FIELD_SLOTS - 1).height).toBe(560);
    expect(fieldLayout(390, 560, FIELD_SLOTS).height).toBe(560 - OVERFLOW_ROW_HEIGHT);
  });
});
