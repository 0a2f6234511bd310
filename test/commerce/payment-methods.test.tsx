/*
 * Checks the square mark of a payment method and the picture that proves a payment. ProofImage
 * starts with a placeholder, fetches the picture with the token, stores it in the cache and then
 * draws it from that file; a failure swaps in a message with a retry button. The tests script the
 * fake server before rendering, since the fetch begins on mount, and then compare the recorded
 * calls with the fake file system. The API token and the unauthorized handler are module state, so
 * they are set and cleared around each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { METHOD, MethodMark, ProofImage } from '../../commerce/payment-methods';
import { LIGHT } from '../../core/theme';
import { setToken, setUnauthorizedHandler } from '../../core/api';
import { DOWNLOAD_LIMIT_MS } from '../../core/download';
import { fileSystem } from '../fakes/native';
import { answer, calls, callsTo } from '../fakes/server';

describe('MethodMark', () => {
  // The colours come from the light theme by name, so a palette change does not break these rows.
  // The short text inside the square is separate from the label a screen reader speaks.
  test.each([
    ['mtn_momo', 'MTN MoMo', 'MTN', LIGHT.warnBg, LIGHT.warn],
    ['orange_money', 'Orange Money', 'OM', LIGHT.dangerBg, LIGHT.danger],
    ['bank_transfer', 'Bank transfer', 'BK', LIGHT.infoBg, LIGHT.info],
    ['cash', 'Cash', '$', LIGHT.line, LIGHT.text],
  ])('%s is spoken as %s and marked %s', (method, label, text, fill, ink) => {
    render(<MethodMark method={method} />);
    const mark = screen.getByLabelText(label);
    expect(StyleSheet.flatten(mark.props.style)).toMatchObject({ width: 34, height: 34, backgroundColor: fill, borderColor: ink });
    expect(StyleSheet.flatten(screen.getByText(text).props.style)).toMatchObject({ color: ink, fontSize: 12 });
  });

  test('any other method is a neutral square without text or label', () => {
    expect(METHOD.crypto).toBeUndefined();
    // An object literal would inherit a constructor function here, and MethodMark could then take
    // it for a known method.
    expect(METHOD.constructor).toBeUndefined();
    render(<MethodMark method="crypto" />);
    // With neither label nor text there is nothing to query by, so the rendered tree is read
    // directly.
    const mark = screen.toJSON() as { props: Record<string, unknown>; children: unknown };
    expect(mark.children).toBeNull();
    expect(mark.props.accessibilityLabel).toBeUndefined();
    expect(StyleSheet.flatten(mark.props.style as never)).toMatchObject({ backgroundColor: LIGHT.line, borderColor: LIGHT.text });
  });
});

describe('ProofImage', () => {
  beforeEach(() => setToken('tok-1'));
  // The handler outlives a test, so the mock set further down would otherwise stay installed for
  // the next one.
  afterEach(() => setUnauthorizedHandler(null));

  const picture = () => screen.findByLabelText('Customer payment screenshot');
  // Allows exactly one file name directly inside the pictures folder; a further slash would fail
  // the match.
  const PICTURE_FILE = /^file:\/\/\/cache\/pictures\/[^/]+$/;

  test('is fetched with the token into the cache and drawn from its file', async () => {
    answer('GET /payments/9/proof', { text: 'png' });
    render(<ProofImage id={9} />);
    expect(screen.getByText('Loading screenshot')).toBeTruthy();
    const image = await picture();
    expect(image.props.source).toEqual({ uri: expect.stringMatching(PICTURE_FILE) });
    // The token belongs to the download alone. Headers on the image source would make the image
    // component request the picture itself.
    expect(image.props.source.headers).toBeUndefined();
    expect(fileSystem.files.get(image.props.source.uri)).toBe('png');
    expect(callsTo('GET /payments/9/proof')[0]?.headers).toEqual({ Authorization: 'Bearer tok-1', Accept: 'image/*' });
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({ height: 220 });
    expect(image.props.resizeMode).toBe('contain');
  });

  test.each([
    ['a refusal', { status: 403 }],
    ['the server ending the session', { status: 401, json: {} }],
    ['no connection', 'network' as const],
  ])('after %s it says so, without signing out, and "Try again" fetches it again', async (_name, reply) => {
    const unauthorized = jest.fn();
    // The 401 row is the reason for this mock: a proof that is refused must not end the session
    // for the whole app.
    setUnauthorizedHandler(unauthorized);
    answer('GET /payments/9/proof', reply);
    render(<ProofImage id={9} height={120} />);
    expect(await screen.findByText('Screenshot could not be loaded')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('proof-placeholder').props.style)).toMatchObject({ height: 120 });
    expect(unauthorized).not.toHaveBeenCalled();

    // The new answer has to be in place before the press, because pressing starts the next fetch.
    answer('GET /payments/9/proof', { text: 'png' });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('Loading screenshot')).toBeTruthy();
    expect(await picture()).toBeTruthy();
    expect(callsTo('GET /payments/9/proof')).toHaveLength(2);
  });

  test('a server that never sends it gives up at the download limit and leaves no file', async () => {
    // Switched on before rendering, so that the timeout started by the fetch is a fake one the
    // test can move forward.
    jest.useFakeTimers();
    try {
      answer('GET /payments/9/proof', 'hang');
      render(<ProofImage id={9} />);
      // One millisecond before the limit the placeholder must still show; the next step of 1 ms
      // reaches the limit exactly. The act wrapper lets React apply the state changes caused by
      // the timers.
      await act(() => jest.advanceTimersByTimeAsync(DOWNLOAD_LIMIT_MS - 1));
      expect(screen.getByText('Loading screenshot')).toBeTruthy();
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(screen.getByText('Screenshot could not be loaded')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
      expect([...fileSystem.files.keys()]).toEqual([]);
    } finally {
      // In a finally block so that a failed assertion cannot leave fake timers on for the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  test('a file that cannot be drawn fails too, and trying again fetches a fresh copy', async () => {
    answer('GET /payments/9/proof', { text: 'not a picture' });
    render(<ProofImage id={9} />);
    const first = (await picture()).props.source.uri as string;
    // Nothing decodes pictures in the test, so the error that a device would raise for a broken
    // file is fired by hand.
    fireEvent(await picture(), 'error');
    expect(await screen.findByText('Screenshot could not be loaded')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    const second = (await picture()).props.source.uri as string;
    // A new address makes the retry a different source. The broken copy is also removed, as
    // otherwise the cache could hand it out again.
    expect(second).not.toBe(first);
    expect(fileSystem.files.has(first)).toBe(false);
    expect(callsTo('GET /payments/9/proof')).toHaveLength(2);
  });

  test('a picture fetched once is drawn again from its file', async () => {
    answer('GET /payments/9/proof', { text: 'png' });
    const first = render(<ProofImage id={9} />);
    await picture();
    first.unmount();
    render(<ProofImage id={9} />);
    expect(await picture()).toBeTruthy();
    // The second mount finds the cached file, so the count stays at the one call made by the
    // first.
    expect(callsTo('GET /payments/9/proof')).toHaveLength(1);
  });

  test('signed out, the placeholder stays and nothing is asked for', async () => {
    // Undoes the token set before each test. Being signed out is treated as waiting, not as a
    // failure, so no retry button is expected.
    setToken(null);
    render(<ProofImage id={9} height={120} />);
    expect(screen.getByText('Loading screenshot')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('proof-placeholder').props.style)).toMatchObject({ height: 120 });
    expect(screen.queryByLabelText('Customer payment screenshot')).toBeNull();
    expect(calls).toHaveLength(0);
  });

  test('an id cannot leave its path segment', async () => {
    render(<ProofImage id="9/../../admin" />);
    await screen.findByText('Screenshot could not be loaded');
    // Encoding turns each slash into %2F, so the dots stay inside one segment and cannot climb to
    // another path.
    expect(calls.map((c) => c.url)).toEqual(['https://velantis.test/api/v1/payments/9%2F..%2F..%2Fadmin/proof']);
  });
});
