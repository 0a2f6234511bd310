import { useCallback, type ReactElement, type ReactNode } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import type { Load, More } from './load';
import { Button, COLUMN, ErrorNote, ErrorState, LoadingState, Refresh, ScreenArea } from './screen-kit';

/** What the frame needs of the screen's load: useLoad's or usePagedLoad's. */
export type FrameLoad = Pick<Load<unknown>, 'data' | 'error' | 'refreshing' | 'refresh' | 'reload'>;

type ListFrameProps<T> = {
  /**
   * The screen's load. Before its first data the frame shows loading, or the failure with "Retry"; after a
   * failed reload it shows the failure with "Retry" above the rows it keeps. Pull-to-refresh refreshes it.
   */
  load?: FrameLoad;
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
  /** The words of the loading state, where a screen's own differ from "Loading". */
  loadingLabel?: string;
  /** Stands below the rows once loaded. */
  footer?: ReactNode;
  /** "Load more" of a paged list, drawn below the rows. */
  more?: More;
  /** Whatever else the rows draw from, so they redraw when it changes. */
  extraData?: unknown;
  // Without `load`, the screen gives its states itself. Being replaced by `load`.
  loading?: boolean;
  error?: string | null;
  onRetry?: () => void;
  refreshing?: boolean;
  onRefresh?: () => void;
  onEndReached?: () => void;
};

/**
 * The frame of a screen whose list can grow past a screenful: the rows are drawn as they come into view, not
 * all at once, with the screen's own header and the list's loading, failed, empty and refresh states.
 */
export function ListFrame<T>(props: ListFrameProps<T>) {
  const { items, keyOf, renderRow, header, empty, loadingLabel, footer, more, extraData, load, onEndReached } = props;
  const renderItem = useCallback(({ item }: ListRenderItemInfo<T>) => renderRow(item), [renderRow]);
  const retry = useCallback(() => void load?.reload(), [load]);

  // Before the first data: loading, or the failure with Retry. Afterwards a failure stands above the kept rows.
  const first = load ? load.data === undefined : !!props.loading || (props.error ?? null) !== null;
  const error = load ? load.error : (props.error ?? null);
  const onRetry = load ? retry : props.onRetry;
  const refreshing = load ? load.refreshing : !!props.refreshing;
  const onRefresh = load ? load.refresh : props.onRefresh;
  const rows = first ? EMPTY : (items ?? EMPTY);

  let placeholder: ReactNode = null;
  if (first) placeholder = error !== null ? <ErrorState message={error} onRetry={onRetry} /> : <LoadingState label={loadingLabel} />;
  else if (empty) placeholder = <>{empty}</>;

  const top =
    header || (!first && error !== null) ? (
      <View style={styles.header}>
        {header}
        {!first && error !== null ? <ErrorState message={error} onRetry={onRetry} /> : null}
      </View>
    ) : null;

  const bottom = first ? null : (
    <>
      {more && !more.done ? (
        <View style={styles.header}>
          <ErrorNote message={more.error} />
          <Button label="Load more" variant="secondary" busy={more.busy} onPress={more.onMore} />
        </View>
      ) : null}
      {footer}
    </>
  );

  return (
    <ScreenArea>
      <FlatList
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        extraData={extraData}
        ListHeaderComponent={top}
        ListEmptyComponent={placeholder}
        ListFooterComponent={bottom}
        contentContainerStyle={COLUMN}
        keyboardShouldPersistTaps="handled"
        refreshControl={onRefresh ? <Refresh refreshing={refreshing} onRefresh={onRefresh} /> : undefined}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.5}
        initialNumToRender={INITIAL_ROWS}
        maxToRenderPerBatch={INITIAL_ROWS}
        windowSize={7}
      />
    </ScreenArea>
  );
}

const EMPTY: readonly never[] = [];
// The header's parts stand apart as a screen's column does.
const styles = StyleSheet.create({ header: { gap: COLUMN.gap } });
// About a screenful of cards on a mid-range phone.
const INITIAL_ROWS = 8;
