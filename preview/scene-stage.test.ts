/*
 * Checks the complete list of staged scenes without opening a browser. The list is built once and
 * only read by both tests.
 */
import { PAY_SCENES } from './scenes';
import { stagedScenes } from './scene-stage';
import { SCREEN_STATES } from './screen-states';

const scenes = stagedScenes();

it('pictures every screen state beside its route and every scene in the scenes folder, each once', () => {
  const files = scenes.map((staged) => staged.file);
  expect(new Set(files).size).toBe(files.length);
  expect(files).toEqual(
    expect.arrayContaining([
      'fresh/setup-name-typed.png',
      'fresh/welcome-unfinished.png',
      'paid/tabs-portfolio-scrolled.png',
      'paid/asset-symbol-scrolled.png',
      'scenes/review.png',
      'scenes/incoming-confirming.png',
      'scenes/find-found.png',
    ]),
  );
  // Counted per route: the "scrolled" state shared by two routes counts twice, since each route
  // gets its own picture.
  const states = Object.values(SCREEN_STATES).flat().length;
  expect(scenes.filter((staged) => staged.on.kind === 'phone')).toHaveLength(states);
  // Strictly more than the paying scenes, which shows that the other paired scenes were added too.
  expect(scenes.filter((staged) => staged.on.kind === 'pair').length).toBeGreaterThan(Object.keys(PAY_SCENES).length);
});

it('marks the scenes that hold the chain back, so they are checked apart from the rest', () => {
  const holding = scenes.filter((staged) => staged.holdsChain);
  expect(holding.map((staged) => staged.name)).toEqual(
    expect.arrayContaining(['status-working', 'incoming-confirming']),
  );
  expect(holding.every((staged) => staged.on.kind === 'pair')).toBe(true);
});
