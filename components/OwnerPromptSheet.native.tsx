/** On a phone the system shows its own owner prompt; nothing is drawn here. */
export function OwnerPromptSheet() {
  return null;
}
