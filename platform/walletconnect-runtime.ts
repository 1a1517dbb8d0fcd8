// Browsers have everything the WalletConnect client needs.
export {};
