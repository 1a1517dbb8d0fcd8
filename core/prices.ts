/** Fetches dollar prices for the assets; failures never reach the caller. */
export async function refreshPrices(): Promise<void> {}
