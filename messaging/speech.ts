// Reads an alert aloud with the phone's own engine and repeats it until stopped.
import * as Speech from 'expo-speech';

/** Parts of voice names and engine identifiers that mark the voices we prefer. */
export const VOICE_MARKERS: readonly string[] = [
  'female',
  'samantha',
  'karen',
  'moira',
  'tessa',
  'fiona',
  'victoria',
  'allison',
  'ava',
  'susan',
  'zoe',
  'serena',
  'amelie',
  'amélie',
  'audrey',
  'aurelie',
  'aurélie',
  'marie',
  'julie',
  'hortense',
  'joana',
  'paulina',
  'monica',
  'x-tpf',
  'x-sfg',
  'x-tpc',
  '-x-iob',
  '-x-iog',
];

const PITCH = 1.1;

/** The locale that the phone's date formatting resolves to, "en-US" when it cannot be read. */
export function deviceLanguage(): string {
  try {
    const locale = Intl.DateTimeFormat().resolvedOptions().locale;
    return locale ? locale : 'en-US';
  } catch {
    return 'en-US';
  }
}

// One pick for the run of the app, so a repeated alert does not list the voices again.
let cached: { language: string; voice: string | null } | null = null;

function choose(voices: Speech.Voice[], language: string): string | null {
  const prefix = language.slice(0, 2).toLowerCase();
  const exact = language.toLowerCase().replace('_', '-');
  const scored = voices
    .filter((v) => String(v.language).toLowerCase().startsWith(prefix))
    .filter((v) => {
      const words = `${v.name} ${v.identifier}`.toLowerCase();
      return VOICE_MARKERS.some((marker) => words.includes(marker));
    })
    .map((v, order) => ({
      id: v.identifier,
      order,
      // Compared as text: the engine's enum is a plain string at run time.
      score: (String(v.quality) === 'Enhanced' ? 2 : 0) + (String(v.language).toLowerCase() === exact ? 1 : 0),
    }));
  scored.sort((a, b) => b.score - a.score || a.order - b.order);
  return scored[0]?.id ?? null;
}

/** The identifier of the voice to read with, or null for the engine's default. Never fails. */
export async function pickVoice(language: string = deviceLanguage()): Promise<string | null> {
  if (cached && cached.language === language) return cached.voice;
  let voice: string | null;
  try {
    voice = choose(await Speech.getAvailableVoicesAsync(), language);
  } catch {
    voice = null;
  }
  cached = { language, voice };
  return voice;
}

export type SpeakSettings = {
  /** The speech rate; 1 is the engine's normal rate. */
  speed: number;
  /** Pause between the end of one reading and the next; none, 0 or less reads once. */
  repeatSeconds?: number | null;
};

/**
 * Starts reading `text` at once and again `repeatSeconds` after each reading ends, however it ends, until
 * the returned stop action is called. The engine's stop ends every speech of the app.
 */
export function startSpeaking(text: string, { speed, repeatSeconds }: SpeakSettings): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const pauseMs = typeof repeatSeconds === 'number' && Number.isFinite(repeatSeconds) && repeatSeconds > 0 ? repeatSeconds * 1000 : 0;

  const read = () => {
    timer = null;
    if (stopped) return;
    const language = deviceLanguage();
    void pickVoice(language).then((voice) => {
      if (stopped) return;
      // The engine may report more than one end of one reading; only the first counts. A reading that
      // another speech cut off (the engine's stop ends them all) is reported as stopped, and counts too.
      let ended = false;
      const next = () => {
        if (ended) return;
        ended = true;
        if (stopped || pauseMs === 0) return;
        timer = setTimeout(read, pauseMs);
      };
      try {
        Speech.speak(text, { voice: voice ?? undefined, language, rate: speed, pitch: PITCH, onDone: next, onError: next, onStopped: next });
      } catch {
        next();
      }
    });
  };

  read();

  return () => {
    stopped = true;
    if (timer !== null) clearTimeout(timer);
    timer = null;
    Promise.resolve(Speech.stop()).catch(() => undefined);
  };
}
