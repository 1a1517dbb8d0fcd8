// A stage phone's own history: the router's pushes and its going back, shown through the page's
// history without ever adding to it. The page here is a small stand-in with the browser's surface.
// The suffix-less twin, which the phone preset would otherwise swap for the native one.
const { keepOwnHistory } = require('./frame-history.ts') as typeof import('./frame-history');

type Pop = { type: string; state: unknown };

function stagePage() {
  const pops: { state: unknown; href: string }[] = [];
  const page = {
    location: { href: 'http://stage.test/', reload: jest.fn() },
    history: {
      state: { id: 'home' } as unknown,
      length: 1,
      pushState: jest.fn(),
      // The address is stored as given, which works because keepOwnHistory resolves each one to a
      // full address before passing it on.
      replaceState(state: unknown, _unused: string, url: string) {
        page.history.state = structuredClone(state);
        page.location.href = url;
      },
    },
    PopStateEvent: class {
      constructor(
        readonly type: string,
        init: { state: unknown },
      ) {
        Object.assign(this, init);
      }
    },
    // Records the address along with the state, which shows that the page had already moved when
    // popstate fired.
    dispatchEvent: (event: Pop) => pops.push({ state: event.state, href: page.location.href }),
  };
  // Taken before keepOwnHistory redefines pushState; read later, it would be the replacement and
  // not this spy.
  const pagePush = page.history.pushState;
  keepOwnHistory(page as unknown as Window & typeof globalThis);
  const history = page.history as unknown as History;
  // Popstate is sent from a zero-delay timer, so a test must wait for it before looking at the
  // pops.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
  return { page, history, pops, pagePush, settle };
}

describe('a stage phone’s own history', () => {
  it('moves through its own entries and fires popstate, while the page’s history never grows', async () => {
    const { page, history, pops, pagePush, settle } = stagePage();
    history.pushState({ id: 'setup' }, '', '/setup');
    history.pushState({ id: 'backup' }, '', '/backup');
    expect([page.location.href, history.state, history.length]).toEqual([
      'http://stage.test/backup',
      { id: 'backup' },
      3,
    ]);

    // The entries are home 0, setup 1 and backup 2, so these moves land on 1, then 2, then 0.
    history.back();
    await settle();
    history.go(1);
    await settle();
    history.go(-2);
    await settle();
    expect(pops).toEqual([
      { state: { id: 'setup' }, href: 'http://stage.test/setup' },
      { state: { id: 'backup' }, href: 'http://stage.test/backup' },
      { state: { id: 'home' }, href: 'http://stage.test/' },
    ]);
    expect(pagePush).not.toHaveBeenCalled();
  });

  it('drops the entries ahead when it pushes after going back, and goes nowhere past either end', async () => {
    const { page, history, pops, settle } = stagePage();
    history.pushState({ id: 'setup' }, '', '/setup');
    history.back();
    await settle();
    // The list stands at entry 0, so the push cuts setup off and leaves home and tabs, a length of
    // 2.
    history.pushState({ id: 'tabs' }, '', '/tabs');
    history.replaceState({ id: 'tabs', seen: true }, '', '?seen=1');
    expect(history.length).toBe(2);

    // Forgets the pop from the earlier step back, so that only the refused moves are checked.
    pops.length = 0;
    history.forward();
    // From entry 1 of two, forward asks for 2 and this asks for -4; a target out of range is
    // refused, not clamped to the nearest end.
    history.go(-5);
    await settle();
    expect(pops).toEqual([]);
    expect([page.location.href, history.state]).toEqual(['http://stage.test/tabs?seen=1', { id: 'tabs', seen: true }]);

    // One step back reaching home shows that the refused moves left the position at 1.
    history.back();
    await settle();
    expect(pops).toEqual([{ state: { id: 'home' }, href: 'http://stage.test/' }]);
  });

  it('reloads the frame for go(0), as a browser does', () => {
    const { page, history } = stagePage();
    history.go(0);
    expect(page.location.reload).toHaveBeenCalledTimes(1);
  });
});
