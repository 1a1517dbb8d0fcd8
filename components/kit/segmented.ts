/** One choice of a segmented control. */
export type SegmentedOption<V extends string | number> = { readonly value: V; readonly label: string };

/** The selected position: the index of `value` among the options, or the first when it is not among them. */
export function selectedIndex<V extends string | number>(options: readonly SegmentedOption<V>[], value: V): number {
  const index = options.findIndex((option) => option.value === value);
  return index === -1 ? 0 : index;
}

/** How close the sliding thumb at `position` is to option `index`: 1 on it, 0 a whole option away or more. */
export function nearness(position: number, index: number): number {
  'worklet';
  return Math.max(0, 1 - Math.abs(position - index));
}

/** The thumb's width on a track of `trackWidth`, inset 3 on each side. */
export function thumbWidth(trackWidth: number, count: number): number {
  'worklet';
  return count > 0 ? Math.max(0, (trackWidth - 6) / count) : 0;
}
