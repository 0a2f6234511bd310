import { useCallback, type ReactElement, type ReactNode } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { COLUMN, ErrorState, LoadingState, Refresh, ScreenArea } from './screen-kit';

type ListFrameProps<T> = {
  /** The rows once loaded; ignored while loading or after a failed load. */
  items: readonly T[] | null | undefined;
  /** A stable key for each row: the record's id. */
  keyOf: (item: T) => string;
  /** Draws one row; give a memoised row component and handlers that do not change from draw to draw. */
  renderRow: (item: T) => ReactElement | null;
  /** What stands above the rows: title, filters, totals. It stays in view while loading and after a failure. */
  header?: ReactNode;
  /** Stands in for the rows when there are none. */
  empty?: ReactNode;
  /** Stands below the rows, e.g. "Load more". */
  footer?: ReactNode;
  loading?: boolean;
  /** The failed load's message, shown with "Retry". */
  error?: string | null;
  onRetry?: () => void;
  refreshing?: boolean;
  onRefresh?: () => void;
  onEndReached?: () => void;
  /** Whatever else the rows draw from, so they redraw when it changes. */
  extraData?: unknown;
};

/**
 * The frame of a screen whose list can grow past a screenful: the rows are drawn as they come into view, not
 * all at once, with the screen's own header and its loading, failed, empty and refresh states.
 */
export function ListFrame<T>({
  items,
  keyOf,
  renderRow,
  header,
  empty,
  footer,
  loading = false,
  error = null,
  onRetry,
  refreshing = false,
  onRefresh,
  onEndReached,
  extraData,
}: ListFrameProps<T>) {
  const renderItem = useCallback(({ item }: ListRenderItemInfo<T>) => renderRow(item), [renderRow]);
  const waiting = loading || error !== null;
  return (
    <ScreenArea>
      <FlatList
        data={waiting ? EMPTY : (items ?? EMPTY)}
        keyExtractor={keyOf}
        renderItem={renderItem}
        extraData={extraData}
        ListHeaderComponent={header ? <View style={styles.header}>{header}</View> : null}
        ListEmptyComponent={
          loading ? <LoadingState /> : error !== null ? <ErrorState message={error} onRetry={onRetry} /> : empty ? <>{empty}</> : null
        }
        ListFooterComponent={footer && !waiting ? <>{footer}</> : null}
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
