// The local chain's node settings. The devnet starter passes its choices through the environment,
// because Hardhat reads this file in its own process.
/* global __dirname */
const path = require('node:path');

const chainId = Number(process.env.WENDLE_DEVNET_CHAIN_ID || 4663);
const blockTime = Number(process.env.WENDLE_DEVNET_BLOCK_TIME || 0);

module.exports = {
  paths: {
    root: __dirname,
    sources: path.join(__dirname, 'contracts'),
    cache: path.join(__dirname, 'cache', 'hardhat'),
    artifacts: path.join(__dirname, 'cache', 'artifacts'),
  },
  networks: {
    hardhat: {
      chainId,
      hardfork: 'prague',
      initialBaseFeePerGas: 1_000_000_000,
      // A reverting transaction must still be mined and answer with its hash, so the wallet can
      // see a "reverted" receipt as on a real chain.
      throwOnTransactionFailures: false,
      throwOnCallFailures: true,
      mining: blockTime > 0 ? { auto: false, interval: blockTime * 1000 } : { auto: true },
      accounts: {
        mnemonic: process.env.WENDLE_DEVNET_MNEMONIC || 'test test test test test test test test test test test junk',
        count: 10,
        accountsBalance: '10000000000000000000000',
      },
    },
  },
};
