// The phone's biometric and screen-lock prompt cannot exist under test, so tests stand this simulation of
// expo-local-authentication in for it (`jest.mock('expo-local-authentication', () => simulatedLocalAuthentication())`):
// it keeps an enrolled level, shows prompts the test answers as a user would, and fails as the real one does.
import type { LocalAuthenticationOptions, LocalAuthenticationResult } from 'expo-local-authentication';

const SecurityLevel = { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 } as const;

type Level = (typeof SecurityLevel)[keyof typeof SecurityLevel];

type ShownPrompt = { options: LocalAuthenticationOptions; settle: (result: LocalAuthenticationResult) => void };

export function simulatedLocalAuthentication() {
  let level: Level = SecurityLevel.NONE;
  let brokenQuery: Error | null = null;
  let prompts: ShownPrompt[] = [];

  function current(): ShownPrompt {
    const prompt = prompts[0];
    if (prompt === undefined) throw new Error('No prompt is showing.');
    return prompt;
  }

  function close(result: LocalAuthenticationResult): void {
    const prompt = current();
    prompts = prompts.slice(1);
    prompt.settle(result);
  }

  return {
    __esModule: true,
    SecurityLevel,
    getEnrolledLevelAsync: async (): Promise<Level> => {
      if (brokenQuery !== null) throw brokenQuery;
      return level;
    },
    authenticateAsync: (options: LocalAuthenticationOptions = {}) =>
      new Promise<LocalAuthenticationResult>((settle) => {
        // With nothing enrolled the system shows no prompt and reports why.
        if (level === SecurityLevel.NONE) settle({ success: false, error: 'not_enrolled' });
        else prompts = [...prompts, { options, settle }];
      }),

    /** What the phone has: nothing, a PIN only, or a fingerprint beside its PIN. */
    enroll(security: 'none' | 'pin' | 'fingerprint'): void {
      level = { none: SecurityLevel.NONE, pin: SecurityLevel.SECRET, fingerprint: SecurityLevel.BIOMETRIC_STRONG }[
        security
      ];
    },
    /** Makes the enrolment query itself throw, as a broken system service would. */
    breakQuery(error: Error | null): void {
      brokenQuery = error;
    },
    /** The options of the prompts on screen, oldest first. */
    shownPrompts(): LocalAuthenticationOptions[] {
      return prompts.map((prompt) => prompt.options);
    },
    /** The user types the right PIN; refused when the prompt doesn't offer the device credential. */
    enterPin(): void {
      if (current().options.disableDeviceFallback === true) throw new Error('This prompt offers no PIN entry.');
      close({ success: true });
    },
    /** The user touches the sensor with an enrolled finger (true) or a stranger's (false, the prompt stays). */
    touchSensor(enrolledFinger: boolean): void {
      if (level < SecurityLevel.BIOMETRIC_WEAK) throw new Error('This phone has no fingerprint enrolled.');
      current();
      if (enrolledFinger) close({ success: true });
    },
    pressCancel(): void {
      close({ success: false, error: 'user_cancel' });
    },
    /** The system takes the prompt away (another app, the screen turning off) or locks out after failures. */
    dismiss(error: 'system_cancel' | 'lockout' | 'timeout'): void {
      close({ success: false, error });
    },
  };
}

export type SimulatedLocalAuthentication = ReturnType<typeof simulatedLocalAuthentication>;
