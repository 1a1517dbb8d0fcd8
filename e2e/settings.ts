// Getting around the settings in a phone frame, as a person does: the tab, then a row.
import type { Frame } from 'playwright-core';

/** Opens the settings tab. */
export async function openSettings(frame: Frame): Promise<void> {
  await frame.getByRole('tab', { name: 'Settings' }).click();
  await frame.getByRole('heading', { name: 'Settings' }).waitFor();
}

/** Opens a settings row by its label (its detail and value follow in its name) and waits for the screen's title. */
export async function openRow(frame: Frame, label: string, title = label): Promise<void> {
  await frame.getByRole('button', { name: new RegExp(`^${label}( |$)`) }).click();
  await frame.getByRole('heading', { name: title, exact: true }).first().waitFor();
}

/** Goes back one screen with the bar's back button. */
export async function goBack(frame: Frame): Promise<void> {
  await frame.getByRole('button', { name: 'Back' }).last().click();
}

/** Waits for a toast with exactly this text. */
export async function seeToast(frame: Frame, text: string): Promise<void> {
  await frame.getByText(text, { exact: true }).waitFor();
}

/** Answers the simulated phone's owner prompt that asks `message`. */
export async function answerOwnerPrompt(frame: Frame, message: string, confirm: boolean): Promise<void> {
  const sheet = frame.getByRole('alert').filter({ hasText: message });
  await sheet.waitFor();
  await sheet.getByRole('button', { name: confirm ? 'Confirm' : 'Cancel' }).click();
  await sheet.waitFor({ state: 'detached' });
}
