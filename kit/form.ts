import { useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { draft, keepDraft, leaveDraft } from '../core/drafts';

/** A random key that names one submission; unique, not secret. */
export function newKey(): string {
  const bytes = new Uint8Array(16);
  const source = globalThis.crypto;
  if (source && typeof source.getRandomValues === 'function') source.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  // A version-4 UUID's layout, which servers take as a key without question.
  bytes[6] = ((bytes[6] as number) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] as number) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * One key per submission, kept with the form while it is shown. `keyFor(what)` gives the key of the form as it is
 * sent now: sent again unchanged (a retry) it is the same key, so the server records it once; changed, it gets a new
 * one. After `sent()` (the server confirmed it), the next submission gets a new key.
 */
export function useSubmissionKey() {
  const held = useRef<{ what: string; key: string } | null>(null);
  const keyFor = useCallback((what: unknown) => {
    const print = JSON.stringify(what) ?? '';
    if (!held.current || held.current.what !== print) held.current = { what: print, key: newKey() };
    return held.current.key;
  }, []);
  const sent = useCallback(() => {
    held.current = null;
  }, []);
  return { keyFor, sent };
}

/**
 * Whether the screen is still the one in view: a form whose answer comes after the user has left it (Back, another
 * tab) does not navigate, so it never takes the user away from where they went.
 */
export function useStillShown(): () => boolean {
  const navigation = useNavigation();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && navigation.isFocused(), [navigation]);
}

/**
 * A form's state that outlives a session ended under the user: kept in memory under `name` while the form is shown,
 * and given back when the same user signs in again and the form opens once more. Leaving the form forgets it.
 */
export function useDraft<T>(name: string, initial: T | (() => T)): [T, Dispatch<SetStateAction<T>>] {
  const [value, setValue] = useState<T>(() => {
    const kept = draft(name);
    if (kept !== undefined) return kept as T;
    return typeof initial === 'function' ? (initial as () => T)() : initial;
  });
  useEffect(() => {
    keepDraft(name, value);
  }, [name, value]);
  useEffect(() => () => leaveDraft(name), [name]);
  return [value, setValue];
}
