// Lays a list out as a phone does, for tests and the bench: jest draws host views but lays nothing out, so a
// virtual list never learns where its cells are. This measures the list's content with the styles it was given
// (padding, gaps, margins, fixed heights; a line of text is one line high) and sends the list the events a phone
// sends: the list's own layout, each cell's layout, the content's size, and a scroll when it rests lower down.
import { act } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

type Style = Record<string, unknown>;
type Layout = { x: number; y: number; width: number; height: number };

export type Phone = {
  /** The window's height: what the list shows at once. */
  height: number;
  width?: number;
  /** Where the list is scrolled to and rests, in turn, after it has settled at its top: offsets from its top. */
  rests?: readonly number[];
  /** The height of each row's card, in place of its measured height (cards of real screens hold text). */
  rowHeight?: number;
};

export type Settled = {
  /** The rows the list has mounted. */
  rows: number;
  /** The layout passes it took to settle. */
  passes: number;
  /** Where the mounted rows' cells stand in the list's content, top to bottom. */
  cells: Layout[];
};

const LINE = 20;

const num = (value: unknown): number => (typeof value === 'number' ? value : 0);

function edge(style: Style, kind: 'padding' | 'margin', side: 'Top' | 'Bottom'): number {
  return num(style[`${kind}${side}`] ?? style[`${kind}Vertical`] ?? style[kind]);
}

const styleOf = (style: unknown): Style => (StyleSheet.flatten(style as never) ?? {}) as Style;
const flat = (node: ReactTestInstance): Style => styleOf(node.props.style);
// Host views are named by text: a test renderer's element type is a name or a component.
const hostType = (node: ReactTestInstance): string => (typeof node.type === 'string' ? node.type : '');

/** The host views a node draws directly, through any components between them. */
function hostChildren(node: ReactTestInstance): ReactTestInstance[] {
  const out: ReactTestInstance[] = [];
  for (const child of node.children) {
    if (typeof child === 'string') continue;
    if (typeof child.type === 'string') out.push(child);
    else out.push(...hostChildren(child));
  }
  return out;
}

const inFlow = (node: ReactTestInstance) => {
  const style = flat(node);
  return style.display !== 'none' && style.position !== 'absolute';
};

/** The height a host view takes, from its style and its children. */
function heightOf(node: ReactTestInstance, fixed: Map<ReactTestInstance, number>, extra: Style = {}): number {
  const given = fixed.get(node);
  if (given !== undefined) return given;
  const style = { ...flat(node), ...extra };
  if (typeof style.height === 'number') return style.height;
  let inner: number;
  if (hostType(node) === 'Text' || hostType(node) === 'RCTText') {
    inner = typeof style.lineHeight === 'number' ? style.lineHeight : LINE;
  } else {
    const kids = hostChildren(node).filter(inFlow);
    const sizes = kids.map((kid) => heightOf(kid, fixed) + edge(flat(kid), 'margin', 'Top') + edge(flat(kid), 'margin', 'Bottom'));
    const row = style.flexDirection === 'row' || style.flexDirection === 'row-reverse';
    const gap = num(style.rowGap ?? style.gap);
    inner = row ? Math.max(0, ...sizes) : sizes.reduce((a, b) => a + b, 0) + gap * Math.max(0, kids.length - 1);
  }
  const border = num(style.borderTopWidth ?? style.borderWidth) + num(style.borderBottomWidth ?? style.borderWidth);
  const total = inner + edge(style, 'padding', 'Top') + edge(style, 'padding', 'Bottom') + border;
  return Math.max(total, num(style.minHeight));
}

/** The list's scroll view: the one a virtual list drew, going down. */
function listView(root: ReactTestInstance): ReactTestInstance {
  const found = root.findAll((n) => hostType(n) === 'RCTScrollView' && typeof n.props.getItemCount === 'function' && !n.props.horizontal);
  const view = found[0];
  if (!view) throw new Error('no virtual list on the screen');
  return view;
}

/** Where each of the content's own children stands, and the content's height. */
function layOutContent(list: ReactTestInstance, width: number, rowHeight: number | undefined) {
  // The test renderer's scroll view puts its content in a plain view: the content style is on the scroll view.
  const content = hostChildren(list).filter((n) => hostType(n) === 'View').pop();
  if (!content) throw new Error('the list has no content view');
  const style = styleOf(list.props.contentContainerStyle);
  const fixed = new Map<ReactTestInstance, number>();
  const kids = hostChildren(content).filter(inFlow);
  if (rowHeight !== undefined) {
    // A cell is a view that reports its layout and holds the row's card (then, maybe, a separator).
    for (const kid of kids) {
      const card = isCell(kid) ? hostChildren(kid)[0] : undefined;
      if (card) fixed.set(card, rowHeight);
    }
  }
  const gap = num(style.rowGap ?? style.gap);
  const left = num(style.paddingLeft ?? style.paddingHorizontal ?? style.padding);
  const right = num(style.paddingRight ?? style.paddingHorizontal ?? style.padding);
  let y = edge(style, 'padding', 'Top');
  const placed: { node: ReactTestInstance; layout: Layout }[] = [];
  kids.forEach((kid, i) => {
    if (i > 0) y += gap;
    y += edge(flat(kid), 'margin', 'Top');
    const height = heightOf(kid, fixed);
    placed.push({ node: kid, layout: { x: left, y, width: width - left - right, height } });
    y += height + edge(flat(kid), 'margin', 'Bottom');
  });
  return { placed, height: y + edge(style, 'padding', 'Bottom') };
}

const isCell = (node: ReactTestInstance) => typeof node.props.onFocusCapture === 'function';

const same = (a: Layout | undefined, b: Layout) => !!a && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

/**
 * Lays the list out, sends its events and lets its batches run until it mounts nothing more, then scrolls it to
 * each resting place in turn and lets it settle there; with the fake timers on. A layout is sent once and again
 * only when it changes, as a phone does.
 */
export async function settleList(root: ReactTestInstance, phone: Phone, maxPasses = 400): Promise<Settled> {
  const width = phone.width ?? 412;
  const sent = new WeakMap<ReactTestInstance, Layout>();
  let contentSent = -1;
  let cells: Layout[] = [];
  let passes = 0;

  const settle = async () => {
    for (let quiet = 0; quiet < 3 && passes < maxPasses; passes++) {
      const list = listView(root);
      const { placed, height } = layOutContent(list, width, phone.rowHeight);
      cells = placed.filter((p) => isCell(p.node)).map((p) => p.layout);
      let changed = false;
      act(() => {
        for (const { node, layout } of placed) {
          if (typeof node.props.onLayout !== 'function' || same(sent.get(node), layout)) continue;
          sent.set(node, layout);
          changed = true;
          node.props.onLayout({ nativeEvent: { layout } });
        }
        if (height !== contentSent) {
          contentSent = height;
          changed = true;
          list.props.onContentSizeChange?.(width, height);
        }
      });
      await act(() => jest.advanceTimersByTimeAsync(60));
      quiet = changed ? 0 : quiet + 1;
    }
  };

  const list = listView(root);
  act(() => list.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width, height: phone.height } } }));
  await settle();
  for (const rest of phone.rests ?? []) {
    const y = Math.max(0, Math.min(rest, contentSent - phone.height));
    act(() =>
      listView(root).props.onScroll?.({
        timeStamp: Date.now(),
        nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width, height: contentSent }, layoutMeasurement: { width, height: phone.height }, zoomScale: 1 },
      }),
    );
    await settle();
  }
  return { rows: cells.length, passes, cells };
}
