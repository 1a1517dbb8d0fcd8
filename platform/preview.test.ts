// Loads the preview module afresh for each case, because it works out the phone's name, and may
// rename the window, while it loads. Each case then checks the name, the window's name afterwards
// and the storage key built from them.
describe('preview phones', () => {
  afterEach(() => {
    // Deleted because assigning undefined to an environment variable would store the text
    // "undefined".
    delete process.env.EXPO_PUBLIC_PREVIEW;
  });

  function loadAs(preview: boolean, location: { phone: string | null; windowName: string }) {
    // Must come before the require, since the module reads the flag once at load.
    if (preview) process.env.EXPO_PUBLIC_PREVIEW = '1';
    let loaded: typeof import('./preview') | undefined;
    jest.isolateModules(() => {
      jest.doMock('./location', () => ({
        queryParam: (name: string) => (name === 'phone' ? location.phone : null),
        windowName: () => location.windowName,
        // Writes into the case's own object, where the test later reads the window's final name.
        setWindowName: (name: string) => {
          location.windowName = name;
        },
      }));
      loaded = require('./preview');
    });
    return loaded!;
  }

  // [case, preview build, the page's address and window name, the phone, the window's name after]
  it.each([
    ['a phone named in the address', true, { phone: 'one', windowName: '' }, 'one', 'wendle-phone-one'],
    [
      'a frame reloaded without the address',
      true,
      { phone: null, windowName: 'wendle-phone-two' },
      'two',
      'wendle-phone-two',
    ],
    [
      'a page of one phone opened as another',
      true,
      { phone: 'two', windowName: 'wendle-phone-one' },
      'two',
      'wendle-phone-two',
    ],
    ['a name that is not a phone name', true, { phone: 'One!', windowName: '' }, '', ''],
    ['a foreign window name', true, { phone: null, windowName: 'checkout' }, '', 'checkout'],
    ['a build without the preview', false, { phone: 'one', windowName: '' }, '', ''],
  ])('%s', (_name, preview, location, phone, named) => {
    const loaded = loadAs(preview, location);
    expect(loaded.previewPhone).toBe(phone);
    expect(location.windowName).toBe(named);
    // Phone "two" gives "wendle-phone-two:wendle.card.v1"; with no phone the key stays bare.
    const expectedKey = phone === '' ? 'wendle.card.v1' : `wendle-phone-${phone}:wendle.card.v1`;
    expect(loaded.deviceKey('wendle.card.v1')).toBe(expectedKey);
  });
});
