/** On the phone the system draws its own date dialog. */
export function DateDialogSheet() {
  return null;
}
