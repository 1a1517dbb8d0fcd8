/*
 * Checks the blocked-word lists and the name screens built on them, with plain calls and no setup
 * or shared state between cases. The lists are checked first, since the searches depend on their
 * shape. Then come the helpers that read and split a text, the search itself in its lenient and
 * strict modes, and the display-name and username rules on top. The last groups cover look-alike
 * keys and the glance screen, which catches usernames that the search as typed lets through.
 */
import { ALLOWED_WORDS, ANYWHERE_WORDS, RAW_WORDS, WHOLE_WORDS } from './blocked-words';
import {
  findBlocked,
  isAllowed,
  lookalikeKey,
  looksLikeItContains,
  nameBlocked,
  nameProblem,
  readings,
  safeName,
  SAFE_NAME,
  usernameBlocked,
  wordsOf,
} from './names';

describe('word lists', () => {
  it('hold the agreed numbers of entries, without repeats', () => {
    expect(RAW_WORDS).toHaveLength(1);
    expect(ALLOWED_WORDS).toHaveLength(17);
    expect(ANYWHERE_WORDS).toHaveLength(82);
    expect(WHOLE_WORDS).toHaveLength(46);
    for (const list of [ALLOWED_WORDS, ANYWHERE_WORDS, WHOLE_WORDS]) expect(new Set(list).size).toBe(list.length);
  });

  // The searches run on text stripped to a to z, so an entry holding a digit, a capital or a space
  // could never match.
  it('are plain lower-case letters of the allowed lengths', () => {
    for (const word of ANYWHERE_WORDS) expect(word).toMatch(/^[a-z]{3,15}$/);
    for (const word of WHOLE_WORDS) expect(word).toMatch(/^[a-z]{3,6}$/);
  });

  it('find every entry of their own, in both modes where it applies', () => {
    for (const word of ANYWHERE_WORDS) {
      // Only a hit is required, not the entry itself, because a shorter entry inside a longer one
      // may be what the search returns. An allowed word that swallowed an entry would fail here.
      expect(findBlocked(word, false)).not.toBeNull();
      expect(findBlocked(word, true)).not.toBeNull();
    }
    for (const word of WHOLE_WORDS) expect(findBlocked(word, true)).toBe(word);
  });
});

describe('readings and words', () => {
  it('reads look-alikes through both maps, then as typed', () => {
    expect(readings('0123456789@$!|+')).toEqual(['oizeasgtbgasilt', 'olzeasbtbqasilt', '0123456789@$!|+']);
    expect(readings('ABC')).toEqual(['abc', 'abc', 'abc']);
  });

  // Mapping goes by code point, so the emoji's two halves stay together while the 1 beside it is
  // still read three ways.
  it('reads code points, leaving characters outside the maps alone', () => {
    expect(readings('É😀1')).toEqual(['é😀i', 'é😀l', 'é😀1']);
  });

  // A break needs a lower-case letter or digit before the capital: "a1B" splits, while "ABC" stays
  // whole. Separators at the ends leave empty pieces, which are dropped.
  it.each([
    ['bigDickEnergy', ['big', 'Dick', 'Energy']],
    ['a1B', ['a1', 'B']],
    ['ABC def', ['ABC', 'def']],
    ['--x__y..z--', ['x', 'y', 'z']],
    ['', []],
  ])('splits %j into %j', (text, words) => {
    expect(wordsOf(text)).toEqual(words);
  });
});

describe('findBlocked', () => {
  it.each([
    ['Scunthorpe'],
    ['Shiitake'],
    ['Therapist'],
    ['Therapists United'],
    ['Dickens'],
    ['Hitchcock'],
    ['Classic'],
    ['Peacock'],
    ['Assassin'],
    ['Analyst'],
    ['Maria García'],
  ])('lets %j pass in both modes', (name) => {
    expect(findBlocked(name, false)).toBeNull();
    expect(findBlocked(name, true)).toBeNull();
  });

  // The result is the matched text, not the list entry, so stretched letters come back stretched.
  // Each reading covers spellings the others miss: 11 becomes "ll" only through the second map,
  // and digits used as mere separators vanish only in the reading as typed, where they are
  // stripped instead of turned into letters.
  it.each([
    ['stretched letters', 'Fuuuck', 'fuuuck'],
    ['0 for o', 'B0ll0cks', 'bollocks'],
    ['$ for s', '$hit happens', 'shit'],
    ['1 for i', 'n1gger', 'nigger'],
    ['1 for l', 'bo11ocks', 'bollocks'],
    ['9 for g', 'ni99er', 'nigger'],
    ['@ and + for a and t', 'B@s+ard', 'bastard'],
    ['spaces between letters', 'f u c k', 'fuck'],
    ['dots and dashes', 'c.u-n_t', 'cunt'],
    ['digits between letters', 'r4a2p1i8s7t', 'rapist'],
    ['a word run together with others', 'mrfuckface', 'fuck'],
    ['an allowed word beside a blocked one', 'classic shit', 'shit'],
  ])('finds a blocked word written with %s', (_how, text, found) => {
    expect(findBlocked(text, false)).toBe(found);
    expect(findBlocked(text, true)).toBe(found);
  });

  // The raw code is looked for in the lower-cased text before digits are read as letters, and it
  // must be unbroken, so a space inside it is enough to pass.
  it('finds the raw code as plain text before anything else', () => {
    expect(findBlocked('Luke 1488', false)).toBe('1488');
    expect(findBlocked('x1488x', true)).toBe('1488');
    expect(findBlocked('14 88', true)).toBeNull();
  });

  it.each([
    ['Dick', 'dick'],
    ['kys', 'kys'],
    ['Tits', 'tits'],
    ['Nazi', 'nazi'],
  ])('passes %j as a display name but refuses it as a username', (text, found) => {
    expect(findBlocked(text, false)).toBeNull();
    expect(findBlocked(text, true)).toBe(found);
  });

  // Capitals matter here: "PeaCock" splits into two words and is refused, while "Peacock" is one
  // word and passes. "CoolKys99" gives "Kys99", whose reading as typed loses its digits and leaves
  // "kys".
  it.each([
    ['PeaCock', 'cock'],
    ['SuperDick', 'dick'],
    ['big_ass', 'ass'],
    ['CoolKys99', 'kys'],
    ['Fuuk', 'fuuk'],
  ])('refuses the username %j because one of its words is a whole-word entry', (handle, found) => {
    expect(findBlocked(handle.toLowerCase(), false)).toBeNull();
    expect(findBlocked(handle, true)).toBe(found);
  });

  it.each([['dickson'], ['cocktail'], ['passport'], ['titan'], ['homology'], ['Scumthorpe']])(
    'lets %j pass because the short entry inside is not a whole word',
    (handle) => {
      expect(findBlocked(handle, true)).toBeNull();
    },
  );

  // Anything but a string gives null without being converted, even an array holding a blocked
  // word.
  it.each([[''], [null], [undefined], [42], [{}], [['fuck']]])('gives null for %j', (value) => {
    expect(findBlocked(value)).toBeNull();
    expect(findBlocked(value, false)).toBeNull();
  });

  it('is strict unless told otherwise', () => {
    expect(findBlocked('Dick')).toBe('dick');
  });
});

describe('the rules built on it', () => {
  it.each([
    ['Alex Smith', null, 'Alex Smith'],
    ['Dick', null, 'Dick'],
    ['Big Shit', "That name isn't allowed. Pick something else.", SAFE_NAME],
  ])('treat the display name %j', (name, problem, shown) => {
    expect(nameProblem(name)).toBe(problem);
    expect(nameBlocked(name)).toBe(problem !== null);
    expect(safeName(name)).toBe(shown);
  });

  it('shows a blocked name as "Wendle user"', () => {
    expect(safeName('fuuuck')).toBe('Wendle user');
  });

  it.each([
    ['alex_smith', false],
    ['dick', true],
    ['DickHead', true],
    ['dickens', false],
  ])('screen the username %j strictly', (handle, blocked) => {
    expect(usernameBlocked(handle)).toBe(blocked);
    // isAllowed runs only the strict search, without the glance screen, so the two agree for these
    // handles but not for every username.
    expect(isAllowed(handle, true)).toBe(!blocked);
  });
});

describe('lookalikeKey', () => {
  it.each([
    ['alice_w', 'aIice_w'],
    ['alice_w', 'a1ice_w'],
    ['alice_w', 'alice_vv'],
    ['alice_w', 'a_lice_w'],
    ['alice_w', 'ALICE_W'],
    ['modern', 'rnodern'],
    ['dave', 'clave'],
    ['bob_100', 'bob_loo'],
    ['oliver', '0liver'],
    ['billie', 'b1llie'],
    ['barnacle', 'bar_nacle'],
    ['wendy', 'vvendy'],
  ])('gives %j and %j one key', (held, lookalike) => {
    expect(lookalikeKey(lookalike)).toBe(lookalikeKey(held));
  });

  // The key reads only 0, 1 and i as other characters. Digits such as 5 and 8 stay as they are, so
  // "mia_s" and "mia_5" can be held by different people.
  it.each([
    ['alicia_w', 'alice_w'],
    ['bob_100', 'bob_99'],
    ['fern', 'fernando'],
    ['alice_w', 'alice_x'],
    ['ann_lee', 'ann_leo'],
    ['maya_l', 'maya_li'],
    ['mia_s', 'mia_5'],
    ['bob_8', 'bob_b'],
  ])('keeps %j and %j apart', (one, other) => {
    expect(lookalikeKey(one)).not.toBe(lookalikeKey(other));
  });

  // The order shows in "C1": the 1 must become l before "cl" can become d.
  it('lower-cases, drops underscores, reads 0, 1 and i as letters, then the pairs, in that order', () => {
    expect(lookalikeKey('C1_aRn_vVi0')).toBe('damwlo');
    // The pairs are read once, left to right: the w made of "vv" leaves the third v alone.
    expect(lookalikeKey('vvv_rnn')).toBe('wvmn');
  });

  // The letters the pairs produce (m, w, d) belong to no pair, so a second pass finds nothing new:
  // "vvvv" gives "ww" and stays so.
  it('gives a key that is its own key', () => {
    for (const handle of ['aIice_w', 'C1_aRn_vVi0', 'rnrn_clcl', 'vvvv']) {
      expect(lookalikeKey(lookalikeKey(handle))).toBe(lookalikeKey(handle));
    }
  });
});

describe('looksLikeItContains', () => {
  it.each([
    ['the_wendle', true],
    ['wendIe', true],
    ['w3ndle', true],
    ['wend1e', true],
    ['vvendle_fan', true],
    ['WEND_LE', true],
    ['wendy_lee', false],
    ['wend_el', false],
  ])('finds "wendle" in %j: %j', (handle, found) => {
    expect(looksLikeItContains(handle, 'wendle')).toBe(found);
  });

  it('reads the digit stand-ins as letters: 3 e, 4 a, 5 s, 7 t, 8 b', () => {
    expect(looksLikeItContains('8e457', 'beast')).toBe(true);
    expect(looksLikeItContains('26e9', 'zoeg')).toBe(false);
  });
});

describe('usernames at a glance', () => {
  // The last case needs two steps: 4 is read as a, then "vv" as w. The listed words are glanced
  // too, so a handle and an entry still meet when both have their i's turned into l's.
  it.each([
    ['vvanker', 'vv for w'],
    ['boIIocks', 'capital I for l'],
    ['curnshot', 'rn for m'],
    ['clildo', 'cl for d'],
    ['vv4nker', 'a digit stand-in with a look-alike pair'],
  ])('refuses %j, written with %s, which the screen as typed lets through', (handle) => {
    expect(findBlocked(handle, true)).toBeNull();
    expect(usernameBlocked(handle)).toBe(true);
  });

  it.each([['scunthorpe'], ['classic_fan'], ['tilt'], ['dickens'], ['alice_w'], ['modern_art']])(
    'lets %j pass at a glance too',
    (handle) => {
      expect(usernameBlocked(handle)).toBe(false);
    },
  );
});
