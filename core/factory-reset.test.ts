/*
 * Checks the texts shown before a reset or an account deletion. The account's fields are handed
 * straight to `resetConfirmation`, so no store has to be filled and nothing is erased. A table
 * covers the choice of title, buttons and opening words, and a second test pins two messages in
 * full.
 */
import { resetConfirmation } from './factory-reset';

describe('resetConfirmation', () => {
  const local = {
    kind: 'local',
    address: '0x0000000000000000000000000000000000000001',
    label: 'Wendle wallet',
  } as const;
  // Differs from `local` only in kind and label, so a different text can come only from the kind
  // of wallet.
  const connected = { ...local, kind: 'walletconnect', label: 'Rainbow' } as const;

  // Columns: case name, wallet, backed up, handle, deletion, then the expected title, message
  // start, confirm label and backup label. The last row is not backed up either, yet gets the
  // ordinary text: the warning needs a local wallet, whose key this phone holds.
  it.each([
    [
      'a backed-up local wallet, reset',
      local,
      true,
      'mia_s',
      false,
      'Reset Wendle?',
      /^This erases your wallet key/,
      'Reset',
      null,
    ],
    [
      'a backed-up local wallet, deletion',
      local,
      true,
      'mia_s',
      true,
      'Delete your account?',
      /^This frees @mia_s for anyone/,
      'Delete',
      null,
    ],
    [
      'a deletion without a username',
      local,
      true,
      null,
      true,
      'Delete your account?',
      /^This frees your username for anyone/,
      'Delete',
      null,
    ],
    [
      'a local wallet never backed up, reset',
      local,
      false,
      'mia_s',
      false,
      'Reset Wendle?',
      /^Your recovery phrase isn’t backed up\. Resetting erases the only copy of your wallet key: the funds in it will be lost for good\./,
      'Reset anyway',
      'Back up first',
    ],
    [
      'a local wallet never backed up, deletion',
      local,
      false,
      'mia_s',
      true,
      'Delete your account?',
      /^Your recovery phrase isn’t backed up\. Deleting frees @mia_s and erases the only copy/,
      'Delete anyway',
      'Back up first',
    ],
    ['a wallet app’s wallet', connected, false, 'mia_s', false, 'Reset Wendle?', /^This erases/, 'Reset', null],
  ] as const)(
    'words %s',
    (_case, wallet, backedUp, handle, deleteAccount, title, message, confirmLabel, backupLabel) => {
      // `toEqual` compares all four fields, so a backup button offered where null is expected
      // fails the case.
      const texts = resetConfirmation({ wallet, backedUp, handle }, deleteAccount);
      expect(texts).toEqual({ title, message: expect.stringMatching(message), confirmLabel, backupLabel });
    },
  );

  // The table matches only how a message begins; here a changed word, dash or curly apostrophe
  // fails, so rewording either text means editing it in both places.
  it('keeps the messages the screens show word for word', () => {
    expect(resetConfirmation({ wallet: local, backedUp: true, handle: 'mia_s' }, false).message).toBe(
      'This erases your wallet key, settings, activity and profile from this phone. Your @username stays yours: import your recovery phrase to get everything back.',
    );
    expect(resetConfirmation({ wallet: local, backedUp: true, handle: 'mia_s' }, true).message).toBe(
      'This frees @mia_s for anyone to take, then erases Wendle from this phone. Your funds stay on Robinhood Chain — you’ll need your recovery phrase to reach them again.',
    );
  });
});
