import { useCallback, useRef, type ReactElement, type ReactNode } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import type { Load, More } from './load';
import { Button, COLUMN, ErrorNote, ErrorState, LoadingState, Refresh, RevealContext, ScreenArea } from './screen-kit';

/** What the frame needs of the screen's load: useLoad's or usePagedLoad's. */
export type FrameLoad = Pick<Load<unknown>, 'data' | 'error' | 'refreshing' | 'refresh' | 'reload'>;

type ListFrameProps<T> = {
  /**
   * The screen's load. Before its first data the frame shows loading, or the failure with "Retry"; after a
   * failed reload it shows the failure with "Retry" above the rows it keeps. Pull-to-refresh refreshes it.
   */
  load: FrameLoad;
  /** What the loading state says before the first data; "Loading" by default. */
  loadingLabel?: string;
  /** The rows to draw once loaded. */
  items: readonly T[] | null | undefined;
  /** A stable key for each row: the record's id. */
  keyOf: (item: T) => string;
  /** Draws one row; give a memoised row component and handlers that do not change from draw to draw. */
  renderRow: (item: T) => ReactElement | null;
  /** What stands above the rows: title, filters, totals, the action's error note. It stays in view in every state. */
  header?: ReactNode;
  /** Stands in for the rows when the loaded list has none. */
  empty?: ReactNode;
  /** Stands below the rows once loaded. */
  footer?: ReactNode;
  /** "Load more" of a paged list, drawn below the rows. */
  more?: More;
  /** Whatever else the rows draw from, so they redraw when it changes. */
  extraData?: unknown;
  onEndReached?: () => void;
};

/**
 * The frame of a screen whose list can grow past a screenful: the rows are drawn as they come into view, not
 * all at once, with the screen's own header and the list's loading, failed, empty and refresh states.
 */
export function ListFrame<T>(props: ListFrameProps<T>) {
  const { items, keyOf, renderRow, header, empty, footer, more, extraData, load, loadingLabel, onEndReached } = props;
  const renderItem = useCallback(({ item }: ListRenderItemInfo<T>) => renderRow(item), [renderRow]);
  const retry = useCallback(() => void load.reload(), [load]);
  const list = useRef<FlatList<T>>(null);
  // The frame's messages stand in its header, at the top of the list: bringing one into sight is going back there.
  const reveal = useCallback(() => list.current?.scrollToOffset({ offset: 0, animated: true }), []);

  // Before the first data: loading, or the failure with Retry. Afterwards a failure stands above the kept rows.
  const first = load.data === undefined;
  const { error, refreshing, refresh } = load;
  const rows = first ? EMPTY : (items ?? EMPTY);

  let placeholder: ReactNode = null;
  if (first) placeholder = error !== null ? <ErrorState message={error} onRetry={retry} /> : <LoadingState label={loadingLabel} />;
  else if (empty) placeholder = <View style={styles.stack}>{empty}</View>;

  const top =
    header || (!first && error !== null) ? (
      <View style={styles.stack}>
        {header}
        {!first && error !== null ? <ErrorState message={error} onRetry={retry} /> : null}
      </View>
    ) : null;

  // The footer stands a row's space below whatever comes before it; with nothing before it, it needs none.
  const footerAlone = top === null && rows.length === 0 && placeholder === null;
  const bottom = first ? null : (
    <>
      {more && !more.done ? (
        <View style={styles.stack}>
          <ErrorNote message={more.error} />
          <Button label="Load more" variant="secondary" busy={more.busy} onPress={more.onMore} />
        </View>
      ) : null}
      {footer}
    </>
  );

  return (
    <ScreenArea>
      <RevealContext.Provider value={reveal}>
        <FlatList
          ref={list}
          data={rows}
          keyExtractor={keyOf}
          renderItem={renderItem}
          extraData={extraData}
          ListHeaderComponent={top}
          ListHeaderComponentStyle={styles.above}
          ItemSeparatorComponent={RowSpace}
          ListEmptyComponent={placeholder}
          ListFooterComponent={bottom}
          ListFooterComponentStyle={footerAlone ? undefined : styles.below}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          refreshControl={<Refresh refreshing={refreshing} onRefresh={refresh} />}
          onEndReached={onEndReached}
          onEndReachedThreshold={0.5}
          initialNumToRender={INITIAL_ROWS}
          maxToRenderPerBatch={INITIAL_ROWS}
          windowSize={7}
        />
      </RevealContext.Provider>
    </ScreenArea>
  );
}

/** The space between two rows, drawn inside the upper row's cell. */
function RowSpace() {
  return <View style={styles.between} />;
}

const EMPTY: readonly never[] = [];
// The list is spaced as a screen's column is, but with no gap in its content: a virtual list finds the row under
// each edge of its render window, and an edge that fell in a gap between cells would find none and mount every
// row. The space lives inside the cells (a separator below each row but the last) and around the header and footer.
const styles = StyleSheet.create({
  content: { padding: COLUMN.padding },
  stack: { gap: COLUMN.gap },
  above: { paddingBottom: COLUMN.gap },
  below: { paddingTop: COLUMN.gap },
  between: { height: COLUMN.gap },
});
// About a screenful of cards on a mid-range phone.
const INITIAL_ROWS = 8;
