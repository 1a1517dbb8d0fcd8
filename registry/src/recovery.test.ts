/*
 * Runs the real worker pool on freshly made wallets and compares its answers with the wallets' own
 * addresses and with viem on the calling thread.
 */
import { recoverMessageAddress } from 'viem';

import { recoveryPool } from './recovery';
import { newWallet } from '../test/signing';

describe('the signature worker pool', () => {
  it('recovers signers like the calling thread does, and names nobody for garbage', async () => {
    const pool = recoveryPool(2);
    try {
      const wallets = Array.from({ length: 8 }, newWallet);
      const signed = await Promise.all(
        wallets.map(async (wallet, i) => ({
          message: `note ${i}`,
          signature: await wallet.signMessage({ message: `note ${i}` }),
        })),
      );
      // Eight requests share two threads at once, so each answer has to find its caller by id
      // rather than by order of arrival.
      const recovered = await Promise.all(signed.map(({ message, signature }) => pool.recover(message, signature)));
      expect(recovered).toEqual(wallets.map((wallet) => wallet.address));
      // A well-formed signature over another message still recovers an address, just not the
      // signer's, so viem supplies the expected value.
      expect(await pool.recover('note 0', signed[1]!.signature)).toBe(
        await recoverMessageAddress({ message: 'note 0', signature: signed[1]!.signature }),
      );
      expect(await pool.recover('note', '0x1234')).toBeNull();
    } finally {
      await pool.close();
    }
  });

  it('refuses work once closed', async () => {
    const pool = recoveryPool(1);
    await pool.close();
    await expect(pool.recover('note', '0x00')).rejects.toThrow('Signature checks have stopped.');
  });
});
