// The setup flow's steps and paths: which step follows which, where going back leads, and how far along
// the progress bar each step stands. The setup controller holds the state; this is the map it moves on.

import type { DraftStep, SetupMode } from '@/core/setup-draft';

export type { SetupMode };

export type SetupStep =
  'name' | 'birthday' | 'username' | 'creating' | 'phrase' | 'quiz' | 'secret' | 'wallets' | 'claiming' | 'done';

/** The paths setup can take after the username step, by mode: where "Continue" leads. */
export const PATHS: Partial<Record<SetupMode, SetupStep>> = {
  create: 'creating',
  import: 'secret',
  connect: 'wallets',
};

/** Whether setup can be opened in this mode, for the welcome screen's buttons. */
export function hasPath(mode: SetupMode): boolean {
  return PATHS[mode] !== undefined;
}

/** The route's `mode` parameter; anything setup has no path for means "create". */
export function parseMode(param: unknown): SetupMode {
  const mode = Array.isArray(param) ? param[0] : param;
  return (mode === 'import' || mode === 'connect') && hasPath(mode) ? mode : 'create';
}

export const PROGRESS_STEPS = 5;

const STEP_VALUE: Record<SetupStep, number> = {
  name: 1,
  birthday: 2,
  username: 3,
  creating: 4,
  phrase: 4,
  quiz: 4,
  secret: 4,
  wallets: 4,
  claiming: 5,
  done: 5,
};

/** How much of the progress bar a step fills, from 0 to 1. */
export function progressOf(step: SetupStep): number {
  return STEP_VALUE[step] / PROGRESS_STEPS;
}

/**
 * Where going back from a step leads: another step, "leave" to leave setup, or null where going back
 * is not possible (a claim under way or done).
 */
export function backFrom(step: SetupStep): SetupStep | 'leave' | null {
  switch (step) {
    case 'name':
      return 'leave';
    case 'birthday':
      return 'name';
    case 'username':
      return 'birthday';
    case 'quiz':
      return 'phrase';
    case 'phrase':
    case 'creating':
    case 'secret':
    case 'wallets':
      return 'username';
    case 'claiming':
    case 'done':
      return null;
  }
}

/**
 * The step a reload carries on at: the same step where nothing but what was typed is needed, else the
 * username, from which a new wallet is made, a phrase typed or a wallet app connected again.
 */
export function draftStepOf(step: SetupStep): DraftStep {
  switch (step) {
    case 'name':
    case 'birthday':
    case 'secret':
    case 'wallets':
      return step;
    default:
      return 'username';
  }
}
