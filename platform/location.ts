/*
 * Reads the page's query string afresh on each call and reads or sets the window's name. Without a
 * window, reads give null or "" and naming does nothing.
 */
import type { AppLocation } from './location.contract';

export const queryParam = ((name) => {
  if (typeof window === 'undefined' || !window.location) return null;
  return new URLSearchParams(window.location.search).get(name);
}) satisfies AppLocation['queryParam'];

export const windowName = (() =>
  typeof window === 'undefined' ? '' : window.name) satisfies AppLocation['windowName'];

export const setWindowName = ((name) => {
  if (typeof window !== 'undefined') window.name = name;
}) satisfies AppLocation['setWindowName'];
