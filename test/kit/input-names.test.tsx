// Every text input of every screen has a spoken name: its visible caption (the kit's Field gives it), or a label of
// its own. Each screen is opened by each role that may open it, with answers of the kinds it expects.
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { TextInput } from 'react-native';
import { signedInAs } from '../fakes/app';
import { answerOthers } from '../fakes/server';
import { plausibleAnswer, routePaths } from '../sweep/harness';

const PUBLIC = new Set(['/login', '/register', '/forgot', '/verify']);
const QUERY = '?id=7&item=7&document=7&assignment=7&customer=7&customer_id=7&place=7&prospect=7&order=7&invoice=7&to=7&type=invoice';
const ANSWER = '"plausible answer"';

function spokenName(props: Record<string, unknown>): string {
  const name = props.accessibilityLabel ?? props['aria-label'] ?? props.accessibilityLabelledBy ?? props['aria-labelledby'];
  return typeof name === 'string' ? name.trim() : '';
}

/** The inputs of one screen, opened by one role, that have no spoken name. */
async function unnamedInputs(route: string, role: string | null): Promise<string[]> {
  if (role) signedInAs(role);
  answerOthers({ text: ANSWER });
  // The stored role stays: a refresh of the session would give the answer's made-up one.
  const parse = JSON.parse;
  const parsing = jest.spyOn(JSON, 'parse').mockImplementation((text: string, reviver?: Parameters<typeof JSON.parse>[1]) =>
    text === ANSWER ? plausibleAnswer() : parse(text, reviver),
  );
  const query = /\/7(\/|$)/.test(route) ? QUERY.replace('id=7&', '') : QUERY;
  const { unmount } = renderRouter('./routes', { initialUrl: route + query });
  try {
    for (let i = 0; i < 6; i++) await act(() => jest.advanceTimersByTimeAsync(150));
    return screen
      .UNSAFE_queryAllByType(TextInput)
      .filter((input) => spokenName(input.props) === '')
      .map((input) => `${route}: ${String(input.props.placeholder ?? input.props.value ?? 'an input')}`);
  } finally {
    act(() => unmount());
    parsing.mockRestore();
    jest.clearAllTimers();
  }
}

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

const cases = routePaths().flatMap((route) =>
  (PUBLIC.has(route) ? [null] : ['customer', 'employee', 'admin']).map((role) => [route, role ?? 'signed out', role] as const),
);

test.each(cases)('every input of %s as %s has a spoken name', async (route, _who, role) => {
  expect(await unnamedInputs(route, role)).toEqual([]);
});
