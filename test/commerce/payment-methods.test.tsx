import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { METHOD, MethodMark, ProofImage } from '../../commerce/payment-methods';
import { LIGHT } from '../../core/theme';
import { setToken } from '../../core/api';
const PROOF_URL = 'https://velantis.test/api/v1/payments/9/proof';

describe('MethodMark', () => {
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
    expect(METHOD.constructor).toBeUndefined();
    render(<MethodMark method="crypto" />);
    const mark = screen.toJSON() as { props: Record<string, unknown>; children: unknown };
    expect(mark.children).toBeNull();
    expect(mark.props.accessibilityLabel).toBeUndefined();
    expect(StyleSheet.flatten(mark.props.style as never)).toMatchObject({ backgroundColor: LIGHT.line, borderColor: LIGHT.text });
  });
});

describe('ProofImage', () => {
  beforeEach(() => setToken('tok-1'));

  test('loads the proof with the token, and stays failed after an error', async () => {
    render(<ProofImage id={9} />);
    const image = await screen.findByLabelText('Customer payment screenshot');
    expect(image.props.source).toEqual({ uri: PROOF_URL, headers: { Authorization: 'Bearer tok-1', Accept: 'image/*' } });
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({ height: 220 });
    expect(image.props.resizeMode).toBe('contain');

    fireEvent(image, 'error');
    expect(await screen.findByText('Screenshot could not be loaded')).toBeTruthy();
    expect(screen.queryByLabelText('Customer payment screenshot')).toBeNull();
  });

  test('signed out, the placeholder stays and nothing is asked for', async () => {
    setToken(null);
    render(<ProofImage id={9} height={120} />);
    expect(screen.getByText('Loading screenshot')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('proof-placeholder').props.style)).toMatchObject({ height: 120 });
    expect(screen.queryByLabelText('Customer payment screenshot')).toBeNull();
  });

  test('an id cannot leave its path segment', async () => {
    render(<ProofImage id="9/../../admin" />);
    const image = await screen.findByLabelText('Customer payment screenshot');
    expect(image.props.source.uri).toBe('https://velantis.test/api/v1/payments/9%2F..%2F..%2Fadmin/proof');
  });
});
