// What a person has told setup so far, kept so that a reload, or an app the phone killed, carries on at
// the step it left: the path, the step, the name, the birthday and the username typed. Nothing secret is
// kept: no recovery phrase or key, no wallet made or connected. A step that needs one starts again from
// the username, and the import step comes back with its field empty.
import { fieldsOf } from '../base/records';
import { createStore, readJson, removeKeys, writeJson } from './store';

export const SETUP_DRAFT_KEY = 'wendle.setup-draft.v1';

export type SetupMode = 'create' | 'import' | 'connect';

/** The steps setup can come back to; every later step comes back to the username. */
export type DraftStep = 'name' | 'birthday' | 'username' | 'secret' | 'wallets';

export type SetupDraft = {
  readonly mode: SetupMode;
  readonly step: DraftStep;
  /** As typed. */
  readonly name: string;
  /** YYYY-MM-DD. */
  readonly birthDate: string;
  readonly handle: string;
};

/** The draft found at start-up, or the one being kept; null when setup has nothing to carry on. */
export const setupDraftStore = createStore<SetupDraft | null>(null);

const MODES: readonly string[] = ['create', 'import', 'connect'];
const STEPS: readonly string[] = ['name', 'birthday', 'username', 'secret', 'wallets'];
const BIRTH_DATE = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;
// Generous bounds: what the fields take is far less, and anything longer was never typed here.
const MAX_TEXT = 200;

const text = (value: unknown) => (typeof value === 'string' && value.length <= MAX_TEXT ? value : null);

/** A stored draft checked field by field; null when it cannot be carried on. */
export function readSetupDraft(stored: unknown): SetupDraft | null {
  const raw = fieldsOf(stored);
  const name = text(raw.name);
  const handle = text(raw.handle);
  const birthDate = text(raw.birthDate);
  if (typeof raw.mode !== 'string' || !MODES.includes(raw.mode)) return null;
  if (typeof raw.step !== 'string' || !STEPS.includes(raw.step)) return null;
  if (name === null || handle === null || birthDate === null || !BIRTH_DATE.test(birthDate)) return null;
  // Each path has its own wallet step; a draft naming another path's step is not this setup's.
  if ((raw.step === 'secret' && raw.mode !== 'import') || (raw.step === 'wallets' && raw.mode !== 'connect')) {
    return null;
  }
  return { mode: raw.mode as SetupMode, step: raw.step as DraftStep, name, birthDate, handle };
}

/** Reads the stored draft into `setupDraftStore`; start-up waits for it while it looks for an account. */
export async function loadSetupDraft(): Promise<SetupDraft | null> {
  const draft = readSetupDraft(await readJson(SETUP_DRAFT_KEY));
  setupDraftStore.set(draft);
  return draft;
}

/** Keeps the draft; the write is started, not waited for. */
export function keepSetupDraft(draft: SetupDraft): void {
  setupDraftStore.set(draft);
  void writeJson(SETUP_DRAFT_KEY, draft);
}

/** Forgets the draft: setup finished, or the person left it. */
export async function dropSetupDraft(): Promise<void> {
  setupDraftStore.set(null);
  await removeKeys(SETUP_DRAFT_KEY);
}
