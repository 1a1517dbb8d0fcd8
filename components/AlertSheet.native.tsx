/** On a phone the system draws its own alert; nothing is drawn here. */
export function AlertSheet() {
  return null;
}
