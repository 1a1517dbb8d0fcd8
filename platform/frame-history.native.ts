import type { FrameHistoryPlatform } from './frame-history.contract';

// A phone has no page history to share.
export const installFrameHistory = (() => undefined) satisfies FrameHistoryPlatform['installFrameHistory'];
