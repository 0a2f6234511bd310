// Several alert screens can be open at once: a second alert over the first, or the same alert opened
// again from its banner. The engine's stop ends every reading of the app, so they take turns: the top
// screen that is alerting holds the voice, and when it lets go the one below it speaks again.
import { startSpeaking, type SpeakSettings } from './speech';

export type Reading = { text: string; settings: SpeakSettings };

type Holder = {
  id: string;
  /** Alerting: it holds the voice even while it has nothing to say (a snooze, voice off). */
  holding: boolean;
  reading: Reading | null;
  stop: (() => void) | null;
  onAcknowledged: () => void;
};

// In the order the screens opened, so the last one is on top.
const holders: Holder[] = [];

function silence(holder: Holder): void {
  holder.stop?.();
  holder.stop = null;
}

function arrange(): void {
  let top: Holder | undefined;
  for (const h of holders) if (h.holding) top = h;
  for (const h of holders) if (h !== top) silence(h);
  if (top?.reading && !top.stop) top.stop = startSpeaking(top.reading.text, top.reading.settings);
}

export type AlertVoice = {
  /** Holds the voice and reads from the start of a new cycle; with null it holds the voice silently. */
  speak(reading: Reading | null): void;
  /** The alert is acknowledged: this screen and every other screen of the same alert let go. */
  acknowledged(): void;
  /** The screen is gone. */
  leave(): void;
};

/** Joins an alert screen to the others; `onAcknowledged` runs when another screen of the same alert acknowledges it. */
export function joinAlertVoice(id: string, onAcknowledged: () => void): AlertVoice {
  const me: Holder = { id, holding: false, reading: null, stop: null, onAcknowledged };
  holders.push(me);
  return {
    speak(reading) {
      silence(me);
      me.holding = true;
      me.reading = reading;
      arrange();
    },
    acknowledged() {
      const others = holders.filter((h) => h.id === id && h !== me);
      for (const h of [me, ...others]) {
        silence(h);
        h.holding = false;
        h.reading = null;
      }
      others.forEach((h) => h.onAcknowledged());
      arrange();
    },
    leave() {
      silence(me);
      const at = holders.indexOf(me);
      if (at >= 0) holders.splice(at, 1);
      arrange();
    },
  };
}
