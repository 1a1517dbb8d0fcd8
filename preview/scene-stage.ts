// Every state that opening a route alone does not reach, and the one way both the screenshots and
// the accessibility walk bring a page into it: the states inside single screens (`SCREEN_STATES`),
// each driven on a phone of its own from the screen's opening, and the paying and receiving scenes
// (`PAY_SCENES` and the rest), shown one after another on a pair of phones that hear each other.
import type { Browser, Page } from 'playwright-core';

import { REMOTE_SCENES } from './remote-scenes';
import { ASK_SCENES } from './ask-scenes';
import { openPhone, openRoute, PHONE_STATES, type Phone, type SampleParams } from './phones';
import { RECEIVE_SCENES } from './receive-scenes';
import { routePath, screenRoutes, type ScreenRoute } from './routes';
import { openScenePhones, PAY_SCENES, type Scene, type ScenePhones } from './scenes';
import { SCREEN_STATES, type ScreenState } from './screen-states';

/** The folder of the scenes' pictures; a screen's states are pictured beside its route, in its phone state's folder. */
export const SCENES_FOLDER = 'scenes';

export type StagedScene = {
  /** Unique among all scenes. */
  readonly name: string;
  /** What the page shows, for people reading a picture's line or a finding. */
  readonly title: string;
  /** Where its picture goes, inside the shots folder. */
  readonly file: string;
  /** Something on screen moves for ever (a spinner): pictured as it stands. */
  readonly moving: boolean;
  /** Holds the shared chain's blocks back while shown: every other phone on the chain waits too. */
  readonly holdsChain: boolean;
  readonly on:
    | { readonly kind: 'pair'; readonly scene: Scene }
    | { readonly kind: 'phone'; readonly route: ScreenRoute; readonly state: ScreenState };
};

function onPhone(route: ScreenRoute, state: ScreenState): StagedScene {
  return {
    name: `inside ${route.pattern}: ${state.name}`,
    title: `${route.pattern} (${state.name}, ${PHONE_STATES[state.phone].title})`,
    file: `${state.phone}/${route.slug}-${state.name}.png`,
    moving: state.moving ?? false,
    holdsChain: false,
    on: { kind: 'phone', route, state },
  };
}

function onPair(name: string, scene: Scene): StagedScene {
  return {
    name,
    title: scene.title,
    file: `${SCENES_FOLDER}/${name}.png`,
    moving: false,
    holdsChain: scene.holdsChain ?? false,
    on: { kind: 'pair', scene },
  };
}

/** Every scene: each screen's states in the routes' order, then the paying and receiving scenes. */
export function stagedScenes(): StagedScene[] {
  const routes = screenRoutes();
  const unknown = Object.keys(SCREEN_STATES).filter((pattern) => !routes.some((route) => route.pattern === pattern));
  if (unknown.length > 0) throw new Error(`Screen states for routes screens/ does not have: ${unknown.join(' ')}`);
  const pairs = [PAY_SCENES, RECEIVE_SCENES, REMOTE_SCENES, ASK_SCENES].flatMap(
    (scenes) => Object.entries(scenes) as [string, Scene][],
  );
  const all = [
    ...routes.flatMap((route) => (SCREEN_STATES[route.pattern] ?? []).map((state) => onPhone(route, state))),
    ...pairs.map(([name, scene]) => onPair(name, scene)),
  ];
  const files = new Set<string>();
  for (const staged of all) {
    if (files.has(staged.file)) throw new Error(`Two scenes would be pictured as ${staged.file}.`);
    files.add(staged.file);
  }
  return all;
}

export type SceneStage = {
  /** Brings a page into the scene and gives it. */
  show(staged: StagedScene): Promise<Page>;
  /** Puts back what showing the scene changed, so the next can be shown. */
  putBack(staged: StagedScene): Promise<void>;
  /** Closes every phone the stage opened. */
  close(): Promise<void>;
};

/**
 * Shows scenes in a browser: a screen's state on a new phone in the state's phone state, opened at
 * its route; the paying and receiving scenes on one pair of phones, opened when first needed.
 */
export function sceneStage(browser: Browser, { samples = {}, scale = 1 }: { samples?: SampleParams; scale?: number }) {
  let pair: Promise<ScenePhones> | null = null;
  const phones = new Map<StagedScene, Phone>();
  const stage: SceneStage = {
    async show(staged) {
      const { on } = staged;
      if (on.kind === 'pair') {
        pair ??= openScenePhones(browser, scale);
        const opened = await pair;
        await on.scene.show(opened);
        return opened[on.scene.pictured ?? 'payer'];
      }
      const phone = await openPhone(browser, on.state.phone, { samples, scale });
      phones.set(staged, phone);
      await openRoute(phone.page, routePath(on.route, phone.samples));
      await on.state.drive(phone.page);
      return phone.page;
    },
    async putBack(staged) {
      if (staged.on.kind === 'pair') {
        if (pair !== null) await staged.on.scene.undo?.(await pair);
        return;
      }
      const phone = phones.get(staged);
      phones.delete(staged);
      await phone?.context.close();
    },
    async close() {
      await Promise.all([...phones.values()].map((phone) => phone.context.close()));
      phones.clear();
      // A pair that failed to open has nothing to close.
      const opened = await pair?.catch(() => null);
      await opened?.context.close();
    },
  };
  return stage;
}

/** Shows the scene, hands its page to `work`, and puts back what it changed. */
export async function withScene<T>(
  stage: SceneStage,
  staged: StagedScene,
  work: (page: Page) => Promise<T>,
): Promise<T> {
  const page = await stage.show(staged);
  try {
    return await work(page);
  } finally {
    await stage.putBack(staged);
  }
}
