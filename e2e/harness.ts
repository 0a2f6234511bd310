// Runs the roads and the walk one after another, each from the seed, and keeps their outcomes.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { Phone } from './phone';
import { E2E } from './settings';
import { firm, type Miss } from './standin';

export type Outcome = { name: string; ok: boolean; ms: number; problems: string[] };

export const outcomes: Outcome[] = [];

export function wanted(name: string): boolean {
  return E2E.only.length === 0 || E2E.only.some((word: string) => name.toLowerCase().includes(word));
}

export function describeMiss(m: Miss): string {
  return `${m.method} ${m.url} answered ${m.status}${m.status === 404 ? '' : ` ${m.message.slice(0, 240)}`}`;
}

export function record(outcome: Outcome): void {
  outcomes.push(outcome);
  const mark = outcome.ok ? 'ok  ' : 'FAIL';
  process.stdout.write(`${mark} ${outcome.name} (${(outcome.ms / 1000).toFixed(1)} s)\n`);
  for (const line of outcome.problems) process.stdout.write(`       ${line}\n`);
}

/** What a road gets: its phones, opened on demand and closed after it. */
export type Road = { phone: (label: string) => Promise<Phone> };

/**
 * One road: reset to the seed, run it, and fail it on a thrown error, on any page error of its phones
 * and on any call the stand-in could not answer or refused as malformed.
 */
export async function road(browser: Browser, name: string, body: (r: Road) => Promise<void>): Promise<void> {
  if (!wanted(name)) return;
  const started = Date.now();
  const phones: Phone[] = [];
  const problems: string[] = [];
  try {
    await firm.reset();
    await body({
      phone: async (label) => {
        const phone = await Phone.open(browser, label);
        phones.push(phone);
        return phone;
      },
    });
  } catch (error) {
    problems.push(failureText(error));
  }
  for (const phone of phones) problems.push(...phone.takeProblems().map((p) => `${phone.label}: ${p}`));
  try {
    problems.push(...(await firm.misses()).map(describeMiss));
  } catch {
    // The road may have stopped the stand-in; it restarts it before it ends.
  }
  if (problems.length > 0) {
    const dir = path.join(E2E.shots, 'failures');
    mkdirSync(dir, { recursive: true });
    for (const phone of phones) await phone.shot(path.join(dir, `${slug(name)}-${slug(phone.label)}.png`));
  }
  for (const phone of phones) await phone.close();
  record({ name, ok: problems.length === 0, ms: Date.now() - started, problems: unique(problems) });
}

/** A thrown error in one line, with what Playwright was waiting for when it gave up. */
export function failureText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const lines = error.message.replace(/\u001b\[[0-9;]*m/g, '').split('\n');
  const waiting = lines.find((line) => line.includes('waiting for'))?.trim();
  return [lines[0], waiting].filter(Boolean).join(' — ');
}

export function slug(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');
}

export function unique(lines: string[]): string[] {
  return [...new Set(lines)];
}

/** The counts for CI, and one closing line of our own. */
export function finish(totalMs: number): { passed: number; failed: number } {
  const passed = outcomes.filter((o) => o.ok).length;
  const failed = outcomes.length - passed;
  mkdirSync(path.dirname(E2E.results), { recursive: true });
  writeFileSync(
    E2E.results,
    JSON.stringify({ passed, failed, seconds: Math.round(totalMs / 1000), failures: outcomes.filter((o) => !o.ok) }, null, 2),
  );
  return { passed, failed };
}
