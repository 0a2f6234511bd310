/*
 * Checks three helpers of the message thread directly, by the values they return: merging fetched
 * messages into the shown list, putting a mention after a draft, and capping a text's length.
 * Nothing is rendered.
 */
import { capText, withMention } from '../../messaging/composer';
import type { Message } from '../../messaging/records';
import { mergeMessages } from '../../messaging/thread-state';

const msg = (id: number, body = `m${id}`) => ({ id, body }) as Message;

describe('mergeMessages', () => {
  test('sorts by id as numbers and keeps the copy already shown', () => {
    // Id 100 arrives twice, and its first copy wins just as a copy already shown does. Compared as
    // texts, '100' would sort before '9'.
    const merged = mergeMessages([msg(9), msg(10)], [msg(100), msg(10, 'changed'), msg(2), msg(100, 'again')]);
    expect(merged.map((m) => [m.id, m.body])).toEqual([
      [2, 'm2'],
      [9, 'm9'],
      [10, 'm10'],
      [100, 'm100'],
    ]);
  });

  test('gives back the same list when nothing is new, so a quiet poll redraws nothing', () => {
    const list = [msg(1), msg(2)];
    expect(mergeMessages(list, [msg(2, 'changed')])).toBe(list);
    expect(mergeMessages(list, [])).toBe(list);
  });
});

test.each([
  ['', '@Ben Okafor '],
  ['Hi', 'Hi @Ben Okafor '],
  ['Hi ', 'Hi @Ben Okafor '],
])('a mention after %j', (text, result) => {
  expect(withMention(text, 'Ben Okafor')).toBe(result);
});

test('the 4000-character cap never splits an emoji', () => {
  // The emoji takes two UTF-16 units, so this text is 4001 long and a plain cut at 4000 would
  // leave half a character. After 3998 letters the emoji ends exactly at 4000, and only the b
  // goes.
  const text = `${'a'.repeat(3999)}😀`;
  expect(capText(text)).toBe('a'.repeat(3999));
  expect(capText(`${'a'.repeat(3998)}😀b`)).toBe(`${'a'.repeat(3998)}😀`);
  expect(capText('short')).toBe('short');
});
