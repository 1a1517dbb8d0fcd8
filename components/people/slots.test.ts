import { assignSlots, BUBBLE_SCALE, bubbleCentre, FIELD_SLOTS, type SlotMap } from './slots';

/** Runs the keys through assignSlots one list after another, as the field does. */
function run(...lists: string[][]): SlotMap {
  return lists.reduce<SlotMap>((slots, keys) => assignSlots(slots, keys), new Map());
}

const asObject = (slots: SlotMap) => Object.fromEntries(slots);

describe('assignSlots', () => {
  it('gives newcomers the smallest free number and keeps everyone else in place', () => {
    expect(asObject(run(['a', 'b', 'c']))).toEqual({ a: 0, b: 1, c: 2 });
    expect(asObject(run(['a', 'b', 'c'], ['a', 'c', 'd']))).toEqual({ a: 0, c: 2, d: 1 });
  });

  it('keeps every slot when only the order changes', () => {
    expect(asObject(run(['a', 'b', 'c'], ['c', 'a', 'b']))).toEqual({ a: 0, b: 1, c: 2 });
  });

  it('leaves a ninth person in the overflow row when a lower slot frees up; the next newcomer takes it', () => {
    const nine = ['p0', 'p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8'];
    const withoutThree = nine.filter((key) => key !== 'p3');
    const slots = run(nine, withoutThree, [...withoutThree, 'new']);
    expect(slots.get('p8')).toBe(FIELD_SLOTS);
    expect(slots.get('new')).toBe(3);
  });

  it('forgets people who left, so a returning person is a newcomer', () => {
    expect(asObject(run(['a', 'b'], ['b'], ['c', 'b', 'a']))).toEqual({ b: 1, c: 0, a: 2 });
  });

  it('holds each number once, even for a repeated key', () => {
    const slots = run(['a', 'a', 'b']);
    expect(asObject(slots)).toEqual({ a: 0, b: 1 });
  });
});

describe('bubbleCentre', () => {
  it('moves a person inwards along the same angle as they come from far to here, and they grow', () => {
    const far = bubbleCentre(0, 'far', 390, 500);
    const here = bubbleCentre(0, 'here', 390, 500);
    const angle = (p: { x: number; y: number }) => Math.atan2((p.y - 250) / (0.38 * 500), (p.x - 195) / (0.36 * 390));
    expect(angle(here)).toBeCloseTo(angle(far), 10);
    expect(Math.hypot(here.x - 195, here.y - 250) / Math.hypot(far.x - 195, far.y - 250)).toBeCloseTo(0.74, 10);
    expect(BUBBLE_SCALE.far).toBe(0.73);
    expect(BUBBLE_SCALE.here).toBe(1);
  });

  it.each([
    // slot 0 at -58°: up and to the right; slot 3 at 168°: a little below the left.
    [0, (p: { x: number; y: number }) => p.x > 195 && p.y < 250],
    [3, (p: { x: number; y: number }) => p.x < 195 && p.y > 250],
  ])('places slot %i on its side of the field', (slot, where) => {
    expect(where(bubbleCentre(slot, 'far', 390, 500))).toBe(true);
  });
});
