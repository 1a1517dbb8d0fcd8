import { useEffect, useRef, type Dispatch } from 'react';

import type { SetupAction } from './setupState';

export type SetupDispatch = Dispatch<SetupAction>;

/** What the steps' work shares: one piece at a time, and whether setup is still open. */
export type SetupWork = {
  /** Runs the work unless other work is under way, however fast a button is pressed again. */
  readonly once: (work: () => Promise<void>) => Promise<void>;
  /** False once setup has closed: an answer arriving after that changes nothing. */
  readonly isOpen: () => boolean;
};

/** One wallet made, one import and one claim at a time, for the whole of setup. */
export function useSetupWork(): SetupWork {
  const working = useRef(false);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return {
    once: async (work) => {
      if (working.current) return;
      working.current = true;
      try {
        await work();
      } finally {
        working.current = false;
      }
    },
    isOpen: () => open.current,
  };
}
