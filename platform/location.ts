import type { AppLocation } from './location.contract';

export const queryParam = ((name) => {
  if (typeof window === 'undefined' || !window.location) return null;
  return new URLSearchParams(window.location.search).get(name);
}) satisfies AppLocation['queryParam'];

export const isFramed = (() => {
  if (typeof window === 'undefined') return false;
  try {
    return window.self !== window.top;
  } catch {
    // A cross-origin parent refuses the comparison: we are framed.
    return true;
  }
}) satisfies AppLocation['isFramed'];
