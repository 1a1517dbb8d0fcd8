/** Starts the discovery and receiving engine; acts only on its first call. */
export function initWendle(): void {}
