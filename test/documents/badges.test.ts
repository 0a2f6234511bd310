/*
 * Checks the badge helpers: reading a scanned or typed code, making initials, building request
 * paths, downloading and sharing a PDF, and drawing the background pattern. The parser and the
 * path builders are plain functions checked by input and output. The sharing cases go through a
 * fake server, file system and share sheet, and also check what is left behind after a failure.
 * They need a token in the api module, which their beforeEach sets.
 */
import { render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { StyleSheet } from 'react-native';
import { Constellation, badgeCardPath, badgeSheetQuery, initials, parseVerifyInput, sharePdf, type VerifyInput } from '../../documents/badges';
import { signedInAs } from '../fakes/app';
import { constantsModule, fileSystem, secureStore, secureStoreModule, sharing, sharingModule } from '../fakes/native';
import { answer, callsTo } from '../fakes/server';
import { setToken } from '../../core/api';

/**
 * Compared as text further down, so the order of the keys matters as well as their values.
 */
const SESSION = JSON.stringify({ token: 'tok-1', role: 'employee', user: { id: 3 } });
const CARD_FAILED = 'Could not download the card. Check your connection and that the badge is still valid.';

const doc = (code: string): VerifyInput => ({ kind: 'document', code });
/**
 * The rows build near misses from this host. For example, 'evil' put in front of it ends in the
 * same text but names another host, so comparing endings would not be enough.
 */
const H = 'velantis.test';

describe('parseVerifyInput', () => {
  test.each<[string, string, VerifyInput | null]>([
    // bare codes
    ['a typed code loses its separators', '7F3K-92QX', doc('7F3K92QX')],
    ['white space around a code is trimmed and the case kept', '  ab-12-cd \n', doc('ab12cd')],
    ['5 characters are too few', 'AB12C', null],
    ['30 characters are enough', 'A'.repeat(30), doc('A'.repeat(30))],
    ['31 characters are too many', 'A'.repeat(31), null],
    ['a label with a colon looks like a scheme', 'Code: AB12CD', null],
    ['a phone link', 'tel:+237670000000', null],
    ['a mail link', 'mailto:ops@velantis.test', null],
    ['a script link', 'javascript:alert(1)', null],
    ['another scheme on the firm host', `ftp://${H}/verify/d/AB12`, null],
    ['a web scheme without its slashes', `https:/${H}/verify/d/AB12`, null],
    // document links
    ['a document link with a trailing slash', `https://${H}/verify/d/AB-12/`, doc('AB-12')],
    ['a scheme and host in capitals', `HTTPS://VELANTIS.TEST/verify/d/AB12`, doc('AB12')],
    ['one leading www.', `http://www.${H}/verify/d/AB12`, doc('AB12')],
    ['a port, a prefix, a query and a fragment', `https://${H}:8443/en/verify/d/AB12?src=qr#top`, doc('AB12')],
    ['a user name before the firm host', `https://staff@${H}/verify/d/AB12`, doc('AB12')],
    // badge links
    ['a badge link with its token', `https://${H}/verify/b/42?t=XY9`, { kind: 'badge', id: '42', token: 'XY9' }],
    ['a badge link without a token', `https://${H}/verify/b/42`, { kind: 'badge', id: '42' }],
    ['a badge link with an empty token', `https://${H}/verify/b/42/?t=`, { kind: 'badge', id: '42', token: '' }],
    ['an encoded token among other parameters', `https://${H}/verify/b/42?a=1&t=a%2Bb+c&t=second`, { kind: 'badge', id: '42', token: 'a+b c' }],
    // paths of another shape
    ['a letter link', `https://${H}/verify/l/AB12`, null],
    ['a capital kind letter', `https://${H}/verify/D/AB12`, null],
    ['a segment after the code', `https://${H}/verify/d/AB12/more`, null],
    ['two trailing slashes', `https://${H}/verify/d/AB12//`, null],
    ['an escaped character in the code', `https://${H}/verify/d/AB%2D12`, null],
    ['no code', `https://${H}/verify/d/`, null],
    ['the path only in the query', `https://${H}/?next=/verify/d/AB12`, null],
    // foreign hosts
    ['another host', 'https://evil.example/verify/d/AB12', null],
    ['the firm host as a subdomain', `https://${H}.evil.example/verify/d/AB12`, null],
    ['the firm host as a suffix', `https://evil${H}/verify/d/AB12`, null],
    ['the firm link inside a foreign query', `https://evil.example/?u=https://${H}/verify/d/AB12`, null],
    ['the firm host as a user name', `https://${H}@evil.example/verify/d/AB12`, null],
    ['a backslash ending the host', `https://evil.example\\@${H}/verify/d/AB12`, null],
    ['a fragment ending the host', `https://evil.example#@${H}/verify/d/AB12`, null],
    ['two leading www.', `https://www.www.${H}/verify/d/AB12`, null],
    ['an escaped dot in the host', 'https://velantis%2Etest/verify/d/AB12', null],
    ['a trailing dot on the host', `https://${H}./verify/d/AB12`, null],
    // garbage
    ['empty text', '', null],
    ['white space only', '  \t ', null],
    ['punctuation only', '!!!---', null],
    ['a scheme alone', 'https://', null],
    ['no host', 'https:///verify/d/AB12', null],
    ['white space inside a link', `https://${H}/verify/d/AB 12`, null],
    ['a port that is not a number', `https://${H}:x/verify/d/AB12`, null],
  ])('%s', (_case, input, expected) => {
    // toEqual treats an undefined member as absent, so a badge without a token may have the member
    // or lack it.
    expect(parseVerifyInput(input)).toEqual(expected);
  });

  test('links on the second firm domain count as the firm\'s', () => {
    const extra = constantsModule.expoConfig.extra;
    constantsModule.expoConfig.extra = { ...extra, firmDomain: 'velantis.cm' };
    // Loads the module again after the setting has changed, so that a domain read at load time is
    // the new one.
    jest.isolateModules(() => {
      const { parseVerifyInput: parse } = require('../../documents/badges') as typeof import('../../documents/badges');
      expect(parse('https://www.velantis.cm/verify/d/AB12')).toEqual(doc('AB12'));
      // The configured domain is added to the first host and does not replace it.
      expect(parse(`https://${H}/verify/d/AB12`)).toEqual(doc('AB12'));
      expect(parse('https://velantis.cm.evil.example/verify/d/AB12')).toBeNull();
    });
  });
});

// Takes the first letter of the first and last words: 'Ama Kofi Mensah' gives AM, skipping Kofi. A
// single word gives one letter, and a name with no words gives '?'.
test.each([
  ['  Ama   Kofi \t Mensah ', 'AM'],
  ['ama', 'A'],
  ['élodie biya', 'ÉB'],
  ['', '?'],
  ['   ', '?'],
  [null, '?'],
  [undefined, '?'],
])('initials(%j) is %j', (name, letters) => {
  expect(initials(name)).toBe(letters);
});

test('card paths and sheet queries keep each id to its own place', () => {
  expect(badgeCardPath(5)).toBe('/badges/5/card');
  // Escaped slashes keep the whole id inside one path segment, so it cannot lead to another route.
  expect(badgeCardPath('5/../../admin')).toBe('/badges/5%2F..%2F..%2Fadmin/card');
  expect(badgeSheetQuery([4, 9])).toBe('?ids[]=4&ids[]=9');
  // With & and = escaped, the id stays one value and cannot add a parameter of its own.
  expect(badgeSheetQuery(['4&x=1'])).toBe('?ids[]=4%26x%3D1');
  // An empty selection gives no question mark either, so the result can be appended to a path as
  // it is.
  expect(badgeSheetQuery([])).toBe('');
});

describe('badge sharePdf', () => {
  beforeEach(() => {
    signedInAs('employee', { token: 'tok-1', user: { id: 3 } });
    // No session provider is mounted here to hand the token to the api module, so the test does
    // it.
    setToken('tok-1');
  });

  test('downloads a card with the token and opens the share sheet on it', async () => {
    answer('GET /badges/5/card', { text: '%PDF' });
    await sharePdf(badgeCardPath(5), 'VEL-0005');
    // An exact match: the download sends these two headers and no others.
    expect(callsTo('GET /badges/5/card')[0]?.headers).toEqual({ Authorization: 'Bearer tok-1', Accept: 'application/pdf' });
    expect(fileSystem.files.get('file:///cache/downloads/VEL-0005.pdf')).toBe('%PDF');
    expect(sharingModule.shareAsync).toHaveBeenCalledWith('file:///cache/downloads/VEL-0005.pdf', {
      mimeType: 'application/pdf',
      dialogTitle: 'Print or share',
      UTI: 'com.adobe.pdf',
    });
  });

  test('asks for the selected badges of a sheet', async () => {
    // The reply is registered under the path with its query, so the case also proves that the
    // third argument is appended unchanged.
    answer('GET /admin/badges/sheet?ids[]=4&ids[]=9', { text: '%PDF' });
    await sharePdf('/admin/badges/sheet', 'staff-id-cards', badgeSheetQuery([4, 9]));
    expect(sharingModule.shareAsync).toHaveBeenCalledWith('file:///cache/downloads/staff-id-cards.pdf', expect.anything());
  });

  test('a badge number from the server cannot name a file outside the cache', async () => {
    answer('GET /badges/5/card', { text: '%PDF' });
    await sharePdf(badgeCardPath(5), '../../files/VEL 5');
    // Slashes and spaces become underscores. The dots remain, but without a slash they cannot lead
    // out of the downloads folder.
    expect([...fileSystem.files.keys()]).toEqual(['file:///cache/downloads/.._.._files_VEL_5.pdf']);
  });

  test('a refusal of the token neither signs out nor leaves a file; signed out, nothing is asked', async () => {
    answer('GET /badges/5/card', { status: 401 });
    // The 401 is reported as a plain download failure with status 0, so a caller cannot mistake it
    // for the end of the session.
    await expect(sharePdf(badgeCardPath(5), 'VEL-0005')).rejects.toMatchObject({ code: 'download_failed', message: CARD_FAILED, status: 0 });
    expect(secureStoreModule.deleteItemAsync).not.toHaveBeenCalled();
    expect(fileSystem.files.size).toBe(0);
    // The stored session is still there, so the refusal below comes from the api module having no
    // token.
    setToken(null);
    await expect(sharePdf(badgeCardPath(5), 'VEL-0005')).rejects.toMatchObject({ code: 'unauthenticated', status: 401 });
    // The single call is the first attempt; the second was turned down before a request was made.
    expect(callsTo('GET /badges/5/card')).toHaveLength(1);
  });

  test.each([
    ['no connection', () => answer('GET /badges/5/card', 'network')],
    ['a refusal', () => answer('GET /badges/5/card', { status: 403 })],
    ['a server error', () => answer('GET /badges/5/card', { status: 500 })],
    ['a failed write', () => {
      answer('GET /badges/5/card', { text: '%PDF' });
      // The reply is good in this row, so the failure comes from saving the file.
      fileSystem.failWrite = true;
    }],
  ])('%s fails with the card message, leaves no file and opens nothing', async (_case, arrange) => {
    // An earlier card sits at the same path. It must be gone after the failure too, or an outdated
    // card could be taken for the new one.
    fileSystem.files.set('file:///cache/downloads/VEL-0005.pdf', 'older card');
    arrange();
    await expect(sharePdf(badgeCardPath(5), 'VEL-0005')).rejects.toMatchObject({ code: 'download_failed', message: CARD_FAILED, status: 0 });
    expect(fileSystem.files.size).toBe(0);
    expect(sharingModule.shareAsync).not.toHaveBeenCalled();
    expect(secureStore.items.get('velantis.session')).toBe(SESSION);
  });

  test('without a share sheet it downloads first, then fails', async () => {
    sharing.available = false;
    answer('GET /badges/5/card', { text: '%PDF' });
    await expect(sharePdf(badgeCardPath(5), 'VEL-0005')).rejects.toMatchObject({
      code: 'no_share',
      message: 'Sharing is not available on this device.',
      status: 0,
    });
    // The download itself succeeded, so its file stays, unlike in the failures above.
    expect(fileSystem.files.has('file:///cache/downloads/VEL-0005.pdf')).toBe(true);
    expect(sharingModule.shareAsync).not.toHaveBeenCalled();
  });
});

test('the constellation fills its box behind the content, takes no touches and is hidden from assistive technology', () => {
  render(createElement(Constellation, { width: 300, height: 180 }));
  // Queries leave out hidden elements unless asked to include them. The plain query further down
  // relies on this to show that the drawing is hidden.
  const drawing = screen.getByTestId('constellation', { includeHiddenElements: true });
  // Flattened first, because a style may be a nested list; the check needs the merged values.
  expect(StyleSheet.flatten(drawing.props.style)).toMatchObject({ position: 'absolute', top: 0, left: 0, width: 300, height: 180, pointerEvents: 'none' });
  expect(drawing.props.importantForAccessibility).toBe('no-hide-descendants');
  expect(screen.queryByTestId('constellation')).toBeNull();
  // 22 lines, then 18 dots on top.
  expect(drawing.children).toHaveLength(40);
});
