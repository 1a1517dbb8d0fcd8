/*
 * A phone app has no page address or window name, so both reads come back empty.
 */
import type { AppLocation } from './location.contract';

export const queryParam = ((_name) => null) satisfies AppLocation['queryParam'];

export const windowName = (() => '') satisfies AppLocation['windowName'];

export const setWindowName = ((_name) => undefined) satisfies AppLocation['setWindowName'];
