import { createContext, useContext, useEffect, useMemo, type ReactElement } from 'react';
import { FlatList, View, type RefreshControlProps } from 'react-native';
import { getKeyboard } from '../platform/keyboard';
import { s, themed } from './theme';
import { useKeyboardHeight } from './useKeyboardHeight';

/** What the shell hands a screen that scrolls by itself: its route key and pull-to-refresh. */
export interface ScrollFrame {
  /** A new key recreates the list, so it starts at the top. */
  route?: string;
  refreshControl?: ReactElement<RefreshControlProps>;
}

export const ScrollFrameContext = createContext<ScrollFrame>({});

export interface ScreenListProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  renderItem: (item: T, index: number) => ReactElement;
  /** Everything above the rows; it scrolls with them. */
  header?: ReactElement | null;
  /** Below the rows, such as the empty state. */
  footer?: ReactElement | null;
  /** Space between rows; 0 for rows that draw their own dividers and join into one card. */
  gap?: number;
  /** Scrolled to near the end: more rows can be paged in. */
  onEndReached?: () => void;
  /** Rows drawn with the screen, before the rest come in batches: a screenful of them. */
  firstRows?: number;
}

// A first screenful of rows, then small batches, and only two screens kept drawn on either side:
// a board of 200 projects draws as fast as one of ten.
const screenfulOfRows = 6;
const rowsPerBatch = 4;
const screensKept = 5;

/**
 * A screen's long list, drawn only near what shows: the scrolling column of the shell (page width,
 * 18 between rows unless told otherwise, pull to refresh) for the board, the directory, the inbox and the chats.
 */
export function ScreenList<T>({
  items,
  keyOf,
  renderItem,
  header,
  footer,
  gap = 18,
  onEndReached,
  firstRows = screenfulOfRows,
}: ScreenListProps<T>) {
  const frame = useContext(ScrollFrameContext);
  const separator = useMemo(() => (gap > 0 ? gapOf(gap) : undefined), [gap]);
  const keyboard = useKeyboardHeight();
  useEffect(() => {
    if (keyboard > 0) getKeyboard().revealFocused();
  }, [keyboard]);
  return (
    <FlatList
      key={frame.route}
      data={items}
      keyExtractor={keyOf}
      renderItem={({ item, index }) => <View style={s.page}>{renderItem(item, index)}</View>}
      ItemSeparatorComponent={separator}
      ListHeaderComponent={header ? <View style={[s.page, styles.header]}>{header}</View> : null}
      ListFooterComponent={footer ? <View style={[s.page, styles.footer]}>{footer}</View> : null}
      style={styles.fill}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      refreshControl={frame.refreshControl}
      initialNumToRender={firstRows}
      maxToRenderPerBatch={rowsPerBatch}
      windowSize={screensKept}
      onEndReached={onEndReached}
      onEndReachedThreshold={1}
    />
  );
}

function gapOf(height: number) {
  return function Gap() {
    return <View style={{ height }} />;
  };
}

const styles = themed(() => ({
  fill: { flex: 1 },
  content: { paddingTop: 8, paddingBottom: 28 },
  header: { marginBottom: 18 },
  footer: { marginTop: 18 },
}));
