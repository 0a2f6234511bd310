/*
 * Checks how a chat bubble draws each kind of message: text, photo, voice note, document and
 * location, plus the sender name, the internal note mark and the pin link. Most tests build a
 * message from defaults with a few overrides, render it through one helper and query the screen,
 * pressing where an action matters. Two helpers behind the bubble, the file address and the
 * document lines, are also tested directly with tables.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { Bubble, documentLines, type BubbleProps } from '../../messaging/bubbles';
import { fileUrl, type Message, type MessageDocument } from '../../messaging/records';
import { audio } from '../fakes/native';

/**
 * A fixed day in the past, so the bubble shows a date; the time test near the end relies on it.
 */
const AT = '2025-03-05T09:30:00+01:00';

/**
 * The overrides are spread last and only one level deep, so a given sender, document or location
 * replaces the default object whole.
 */
function message(over: Partial<Message> = {}): Message {
  return {
    id: 7,
    mine: false,
    internal: false,
    sender: { name: 'Bea Nkem' },
    kind: 'text',
    body: 'Hello there',
    attachment_url: null,
    duration_seconds: null,
    document: null,
    location: null,
    at: AT,
    ...over,
  };
}

/**
 * Extra props come after the defaults and can replace them. The message and both mocks are
 * returned so that a test can compare what a press passed on.
 */
function show(over: Partial<Message> = {}, props: Partial<BubbleProps> = {}) {
  const onPin = jest.fn();
  const onOpenDocument = jest.fn();
  const m = message(over);
  render(
    <Bubble message={m} showNames={false} mayPin={false} pinned={false} onPin={onPin} onOpenDocument={onOpenDocument} {...props} />,
  );
  return { m, onPin, onOpenDocument };
}

const DOC: MessageDocument = { id: 42, type_label: 'Invoice', number: 'INV-0042', title: 'Roof repair', status: 'issued' };

describe('sender name', () => {
  // Another person's message carries a name in or out of a group, an own message only in a group.
  // An internal note hides it even when showNames is set.
  test.each<[string, Partial<Message>, boolean, boolean]>([
    ['another’s message outside a group', {}, false, true],
    ['another’s message in a group', {}, true, true],
    ['an own message outside a group', { mine: true }, false, false],
    ['an own message in a group', { mine: true }, true, true],
    ['an internal note in a group', { internal: true }, true, false],
    ['an own internal note in a group', { mine: true, internal: true }, true, false],
    ['a sender without a name', { sender: { name: '' } }, true, false],
  ])('%s', (_case, over, showNames, shown) => {
    show(over, { showNames });
    expect(screen.queryByText('Bea Nkem') !== null).toBe(shown);
  });
});

test('an internal note is marked and never names its sender', () => {
  // showNames is on because this is the setting in which the name would otherwise appear.
  show({ internal: true, body: 'Check the stock first' }, { showNames: true });
  expect(screen.getByText('Internal note')).toBeTruthy();
  expect(screen.getByText('Check the stock first')).toBeTruthy();
  expect(screen.queryByText('Bea Nkem')).toBeNull();
});

describe('photos', () => {
  test('a photo path is fetched from the site without any header', () => {
    show({ kind: 'image', attachment_url: '/storage/chat/p.jpg', body: 'The meter' });
    const photo = screen.getByLabelText('Photo');
    // toEqual fails on an extra headers object, so this also proves that the image request carries
    // no header of its own.
    expect(photo.props.source).toEqual({ uri: 'https://velantis.test/storage/chat/p.jpg' });
    expect(screen.getByText('The meter')).toBeTruthy();
  });

  test('a path without its leading "/" is fetched from the site, without any header', () => {
    show({ kind: 'image', attachment_url: 'uploads/chat/p.jpg', body: null });
    expect(screen.getByLabelText('Photo').props.source).toEqual({ uri: 'https://velantis.test/uploads/chat/p.jpg' });
  });

  test.each([
    ['uploads/x.jpg', 'https://velantis.test/uploads/x.jpg'],
    ['/uploads/x.jpg', 'https://velantis.test/uploads/x.jpg'],
    ['//uploads/x.jpg', 'https://velantis.test/uploads/x.jpg'],
    ['http-cache/x.jpg', 'https://velantis.test/http-cache/x.jpg'],
    ['http://cdn.example.org/x.jpg', 'http://cdn.example.org/x.jpg'],
    ['HTTPS://cdn.example.org/x.jpg', 'HTTPS://cdn.example.org/x.jpg'],
  ])('the address of %j is %j', (value, address) => {
    expect(fileUrl(value)).toBe(address);
  });

  test('a full address is used as it is', () => {
    show({ kind: 'image', attachment_url: 'https://cdn.example.org/p.jpg', body: null });
    expect(screen.getByLabelText('Photo').props.source).toEqual({ uri: 'https://cdn.example.org/p.jpg' });
  });

  // The number 42 breaks the declared type on purpose, hence the cast: a value that is not text
  // must drop the photo and leave the caption.
  test.each([null, 42])('an image whose address is %p shows only its other items', (attachment_url) => {
    show({ kind: 'image', attachment_url: attachment_url as string | null, body: 'Caption only' });
    expect(screen.queryByLabelText('Photo')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(screen.getByText('Caption only')).toBeTruthy();
  });
});

test('a voice note shows its stored length, loads nothing until Play, then plays its file from the site', () => {
  show({ kind: 'voice', attachment_url: 'storage/v/9.m4a', duration_seconds: 65, body: null });
  // 65 seconds are one minute and five, with the seconds padded to two digits.
  expect(screen.getByText('1:05')).toBeTruthy();
  // Checked before the press, since a player created while rendering would already be in the list.
  expect(audio.players).toHaveLength(0);
  fireEvent.press(screen.getByLabelText('Play voice note'));
  // The stored path has no leading slash and still resolves against the site, as photo paths do.
  expect(audio.players.map((p) => p.source)).toEqual(['https://velantis.test/storage/v/9.m4a']);
});

test('a voice note without a stored length reads 0:00; one without a file has no player', () => {
  show({ kind: 'voice', attachment_url: '/v.m4a', duration_seconds: null, body: null });
  // A missing length counts as zero and leaves the player in place; only a missing file removes
  // it.
  expect(screen.getByText('0:00')).toBeTruthy();
  screen.unmount();
  show({ kind: 'voice', attachment_url: null, body: 'lost' });
  expect(screen.queryByLabelText('Play voice note')).toBeNull();
});

describe('documents', () => {
  // The head is the number with ".pdf", or the type label when there is no number. The sub joins
  // type, title and the withdrawn mark, and a missing part leaves no stray separator.
  test.each<[string, Partial<MessageDocument>, string, string]>([
    ['with a number and a title', {}, 'INV-0042.pdf', 'Invoice · Roof repair'],
    ['without a number', { number: null }, 'Invoice', 'Invoice · Roof repair'],
    ['without a title', { title: null }, 'INV-0042.pdf', 'Invoice'],
    ['withdrawn', { status: 'withdrawn' }, 'INV-0042.pdf', 'Invoice · Roof repair · Withdrawn'],
    ['withdrawn, without number or title', { number: null, title: null, status: 'withdrawn' }, 'Invoice', 'Invoice · Withdrawn'],
  ])('%s', (_case, over, head, sub) => {
    expect(documentLines({ ...DOC, ...over })).toEqual({ head, sub });
  });

  test('the document opens by its id', () => {
    const { onOpenDocument } = show({ kind: 'document', document: DOC, body: null });
    expect(screen.getByText('INV-0042.pdf')).toBeTruthy();
    // The spoken label uses the bare number, without the ".pdf" that the visible head has.
    fireEvent.press(screen.getByLabelText('Open Invoice INV-0042'));
    // 42 is the document's id; the message's own id is 7, so mixing them up would fail here.
    expect(onOpenDocument).toHaveBeenCalledWith(42);
  });

  test('a document message without its document shows no link', () => {
    show({ kind: 'document', document: null, body: 'Sent a file' });
    expect(screen.queryByLabelText(/^Open /)).toBeNull();
    expect(screen.getByText('Sent a file')).toBeTruthy();
  });
});

test('a location shows five decimals', () => {
  show({ kind: 'location', location: { lat: 4.05, lng: 9.7679 }, body: null });
  // Padding to five decimals turns 4.05 into 4.05000; the fifth decimal is about a metre of
  // latitude.
  expect(screen.getByText('Location: 4.05000, 9.76790')).toBeTruthy();
});

test('the body shows under an attachment, and every bubble shows its time', () => {
  show({ kind: 'location', location: { lat: 1, lng: 2 }, body: 'Here' });
  expect(screen.getByText('Here')).toBeTruthy();
  // Accepts either order of day and month, since that depends on the locale.
  expect(screen.getByText(/^(5 Mar|Mar 5)$/)).toBeTruthy();
});

describe('pin link', () => {
  test('only where the user may pin', () => {
    show({}, { mayPin: false });
    // A text query matches the whole string, so "Pin" does not find "Unpin" and both need
    // checking.
    expect(screen.queryByText('Pin')).toBeNull();
    expect(screen.queryByText('Unpin')).toBeNull();
  });

  test.each([
    [false, 'Pin'],
    [true, 'Unpin'],
  ])('pinned %p reads %s and runs the pin action with the message', (pinned, label) => {
    // The pinned flag changes the label only; in both states the same callback gets the message,
    // so the caller decides between pinning and unpinning.
    const { m, onPin } = show({}, { mayPin: true, pinned });
    fireEvent.press(screen.getByLabelText(label));
    expect(onPin).toHaveBeenCalledWith(m);
  });
});
