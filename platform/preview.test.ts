describe('preview phones', () => {
  afterEach(() => {
    delete process.env.EXPO_PUBLIC_PREVIEW;
  });

  function loadAs(preview: boolean, location: { phone: string | null; windowName: string }) {
    if (preview) process.env.EXPO_PUBLIC_PREVIEW = '1';
    let loaded: typeof import('./preview') | undefined;
    jest.isolateModules(() => {
      jest.doMock('./location', () => ({
        queryParam: (name: string) => (name === 'phone' ? location.phone : null),
        windowName: () => location.windowName,
      }));
      loaded = require('./preview');
    });
    return loaded!;
  }

  it.each([
    ['a phone named in the address', true, { phone: 'one', windowName: '' }, 'one'],
    ['a frame reloaded without the address', true, { phone: null, windowName: 'wendle-phone-two' }, 'two'],
    ['a name that is not a phone name', true, { phone: 'One!', windowName: '' }, ''],
    ['a foreign window name', true, { phone: null, windowName: 'checkout' }, ''],
    ['a build without the preview', false, { phone: 'one', windowName: 'wendle-phone-one' }, ''],
  ])('%s', (_name, preview, location, phone) => {
    const loaded = loadAs(preview, location);
    expect(loaded.previewPhone).toBe(phone);
    const expectedKey = phone === '' ? 'wendle.card.v1' : `wendle-phone-${phone}:wendle.card.v1`;
    expect(loaded.deviceKey('wendle.card.v1')).toBe(expectedKey);
  });
});
