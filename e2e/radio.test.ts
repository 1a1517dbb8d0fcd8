/*
 * Checks that the simulated radios of two phone frames on one stage hear each other, lose strength
 * with distance and fall silent when Bluetooth goes off. Each test opens its own page in a shared
 * browser, and both frames start scanning and advertising there. A listener inside each frame
 * appends what it hears to a list on that frame's window, stamped with the time. The tests then
 * read that list from outside, filtering by device id and by a moment noted earlier, to tell
 * sightings before a change from those after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Frame, Page } from 'playwright-core';

import { launchBrowser, openStage } from '../preview/browser';

/** What a phone frame's simulated radio offers the stage, as far as these tests use it. */
type FrameRadio = {
  deviceId(): string;
  getState(): string;
  startScanning(): Promise<void>;
  startAdvertising(profile: string, card: string): Promise<void>;
  readProfile(id: string): Promise<string>;
  addListener(event: 'onPeerSeen', listener: (event: { id: string; rssi: number }) => void): { remove(): void };
};
/**
 * The heard list belongs to these tests: advertiseAndScan creates it in the frame, and at is the
 * frame's clock in milliseconds.
 */
type RadioWindow = { wendleRadio: FrameRadio; heard: { id: string; rssi: number; at: number }[] };

/** Starts a frame's radio advertising its own profile and scanning; gives its device id. */
async function advertiseAndScan(frame: Frame, profile: string): Promise<string> {
  await frame.waitForFunction(() => 'wendleRadio' in window);
  return frame.evaluate(async (text) => {
    const w = window as unknown as RadioWindow;
    w.heard = [];
    // Listening begins before the scan does, so the first sighting is not missed. The listener is
    // not removed and lasts as long as the frame's page.
    w.wendleRadio.addListener('onPeerSeen', (event) => w.heard.push({ ...event, at: Date.now() }));
    await w.wendleRadio.startScanning();
    await w.wendleRadio.startAdvertising(text, `card of ${text}`);
    return w.wendleRadio.deviceId();
  }, profile);
}

/** Waits until the frame has heard the given device id at least `times` times since `since`. */
async function waitToHear(frame: Frame, id: string, times = 1, since = 0): Promise<number[]> {
  // The function runs inside the frame and cannot see this scope, so the id, count and start time
  // are handed over as an argument.
  await frame.waitForFunction(
    ([peer, count, from]) =>
      (window as unknown as RadioWindow).heard.filter((s) => s.id === peer && s.at >= from).length >= count,
    [id, times, since] as const,
    { timeout: 15_000 },
  );
  // This is a second look at the list, so it may return more than `times` values if sightings
  // arrived in between.
  return frame.evaluate(
    ([peer, from]) =>
      (window as unknown as RadioWindow).heard.filter((s) => s.id === peer && s.at >= from).map((s) => s.rssi),
    [id, since] as const,
  );
}

/**
 * An empty list would give NaN; the callers pass what waitToHear returns after at least four
 * sightings.
 */
const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;

describe('simulated radio between stage frames', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());

  async function twoPhones(): Promise<{ page: Page; one: Frame; two: Frame; oneId: string; twoId: string }> {
    const page = await browser.newPage({ viewport: { width: 1600, height: 1300 } });
    const [one, two] = await openStage(page, ['one', 'two']);
    if (!one || !two) throw new Error('the stage should show phones one and two');
    const oneId = await advertiseAndScan(one, 'profile of one');
    const twoId = await advertiseAndScan(two, 'profile of two');
    return { page, one, two, oneId, twoId };
  }

  it('lets two frames see each other’s advertisements and read each other’s profile', async () => {
    const { page, one, two, oneId, twoId } = await twoPhones();
    assert.notEqual(oneId, twoId);
    await waitToHear(one, twoId, 3);
    await waitToHear(two, oneId, 3);

    const profile = await two.evaluate((id) => (window as unknown as RadioWindow).wendleRadio.readProfile(id), oneId);
    assert.equal(profile, 'profile of one');
    // The set folds repeated sightings into one id each, so the phone's own id would show up as a
    // second entry.
    const heardIds = await one.evaluate(() => [...new Set((window as unknown as RadioWindow).heard.map((s) => s.id))]);
    assert.deepEqual(heardIds, [twoId], 'a phone never hears itself');
    await page.close();
  });

  it('weakens the signal when a phone is dragged away on the floor', async () => {
    const { page, two, oneId } = await twoPhones();
    const close = mean(await waitToHear(two, oneId, 4));

    const token = page.getByTestId('stage-token-two');
    const box = await token.boundingBox();
    assert.ok(box, 'phone two has a token on the floor');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Moving in steps sends several mouse moves on the way, as a real drag does, rather than a
    // single jump.
    await page.mouse.move(box.x + box.width / 2 + 400, box.y + box.height / 2 + 120, { steps: 8 });
    await page.mouse.up();
    // Taken from phone two's clock, which also stamps its sightings, so those heard before the
    // drop stay out of the second mean.
    const movedAt = await two.evaluate(() => Date.now());
    const far = mean(await waitToHear(two, oneId, 4, movedAt));

    // Signal strengths are negative: with close at -50, a far mean of -65 passes and -58 does not.
    assert.ok(far < close - 10, `signal should fall by more than 10 dB (close ${close}, far ${far})`);
    await page.close();
  });

  it('takes a phone off the air when its Bluetooth is switched off on the stage, until it advertises again', async () => {
    const { page, one, two, oneId } = await twoPhones();
    // Phone two must have heard phone one first, or the silence checked below would prove nothing.
    await waitToHear(two, oneId, 2);

    await page.getByTestId('stage-one-bluetooth-off').click();
    await one.waitForFunction(() => (window as unknown as RadioWindow).wendleRadio.getState() === 'poweredOff');
    const offAt = await two.evaluate(() => Date.now());
    await page.waitForTimeout(3000);
    // Sightings within 100 ms of the noted time are ignored, which allows for one already on its
    // way when the radio went off.
    const whileOff = await two.evaluate(
      ([peer, from]) => (window as unknown as RadioWindow).heard.filter((s) => s.id === peer && s.at > from + 100),
      [oneId, offAt] as const,
    );
    assert.deepEqual(whileOff, []);

    await page.getByTestId('stage-one-bluetooth-on').click();
    await one.waitForFunction(() => (window as unknown as RadioWindow).wendleRadio.getState() === 'poweredOn');
    const onAt = await two.evaluate(() => Date.now());
    await page.waitForTimeout(3000);
    const unasked = await two.evaluate(
      ([peer, from]) => (window as unknown as RadioWindow).heard.filter((s) => s.id === peer && s.at > from),
      [oneId, onAt] as const,
    );
    assert.deepEqual(unasked, [], 'Bluetooth coming back does not put the phone on the air by itself');

    // The time is taken after advertising has started. It comes from phone one's clock but is
    // compared with phone two's stamps, which works because both frames run on the same machine.
    const askedAt = await one.evaluate(async () => {
      await (window as unknown as RadioWindow).wendleRadio.startAdvertising('profile of one', 'card of one');
      return Date.now();
    });
    await waitToHear(two, oneId, 2, askedAt);
    await page.close();
  });
});
