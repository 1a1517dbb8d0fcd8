// SIMULATION. Preview phones only: a crowd of simulated people for the payment benchmark. Each is a
// radio of its own on the stage's bus, advertising a real profile, standing somewhere on the
// floor; while the crowd runs, people walk away and come back, so the field sees arrivals,
// departures and changes of distance. Their cards are never read: nobody taps them.
import { encode, newCardId } from '@/core/payloads';
import { TONE_NAMES } from '@/core/settings';
import { createBroadcastBus } from '@/modules/wendle-ble/buses';
import { createSimulatedRadio, type SimulatedRadio } from '@/modules/wendle-ble/radio';
import { stageWorld } from '@/modules/wendle-ble/stage';

const NAMES = ['Ada', 'Ben', 'Cleo', 'Dev', 'Eun', 'Femi', 'Gus', 'Hana', 'Ivo', 'Jun', 'Kai', 'Lea', 'Mo'];
/** How often one person of the crowd changes: walks off, comes back or moves. */
const STEP_MS = 250;

type Member = { radio: SimulatedRadio; profile: string; away: boolean };

let members: Member[] = [];
let timer: ReturnType<typeof setInterval> | null = null;

const near = () => ({ x: 2 + Math.random() * 4, y: 1.5 + Math.random() * 4 });

function step(): void {
  const member = members[Math.floor(Math.random() * members.length)];
  if (member === undefined) return;
  if (member.away) {
    member.away = false;
    void member.radio.startAdvertising(member.profile, '{}').catch(() => undefined);
  } else if (Math.random() < 0.5) {
    member.away = true;
    void member.radio.stopAdvertising().catch(() => undefined);
  } else {
    stageWorld().update(member.radio.phone, near());
  }
}

/** Starts `count` simulated people around the stage's first phones; they come and go until stopped. */
export async function startCrowd(count: number): Promise<void> {
  stopCrowd();
  const bus = createBroadcastBus();
  for (let i = 0; i < count; i += 1) {
    const phone = `crowd-${i}`;
    stageWorld().update(phone, near());
    const radio = createSimulatedRadio({ phone, bus, world: stageWorld() });
    const profile = encode({
      v: 1,
      id: newCardId(),
      name: `${NAMES[i % NAMES.length]} ${String.fromCharCode(65 + (i % 26))}.`,
      tone: TONE_NAMES[i % TONE_NAMES.length],
    });
    await radio.requestPermission();
    await radio.startAdvertising(profile, '{}');
    members.push({ radio, profile, away: false });
  }
  timer = setInterval(step, STEP_MS);
}

export function stopCrowd(): void {
  if (timer !== null) clearInterval(timer);
  timer = null;
  for (const member of members) member.radio.dispose();
  members = [];
}
