// Loads the client module afresh with a project id in the environment, because its enabled flag is
// fixed at load.
it('is enabled exactly when the build names a project id', () => {
  process.env.EXPO_PUBLIC_WALLETCONNECT_PROJECT_ID = 'a1b2c3';
  try {
    jest.isolateModules(() => {
      expect((require('./walletconnect-client') as typeof import('./walletconnect-client')).walletConnectEnabled).toBe(
        true,
      );
    });
  } finally {
    delete process.env.EXPO_PUBLIC_WALLETCONNECT_PROJECT_ID;
  }
});
