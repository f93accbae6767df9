import { useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode, type Ref } from 'react';
import { RefreshControl, ScrollView, StatusBar, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { Brand } from './Brand';
import { ScreenLoading } from './lazyScreen';
import { mainRegion } from './semantics';
import { colors, s, themed } from './theme';
import { keyboardRoom } from './keyboardRoom';
import { ScrollFrameContext } from './ScreenList';
import { ScrollEndContext, useScrollEndSource } from './scrollEnd';
import { useKeyboardHeight } from './useKeyboardHeight';
import { ScrollHost } from './useReveal';

export interface ShellProps {
  children?: ReactNode;
  /** Left out: the brand in the header row; null: no header at all. */
  header?: ReactNode | null;
  footer?: ReactNode;
  /** A new key recreates the scrolling area, so it starts at the top. */
  route?: string;
  scrollRef?: Ref<ScrollView>;
  /** Pulling the content down runs it; a failure is ignored. */
  onRefresh?: () => Promise<unknown>;
  /** The content is placed as it is, for screens that lay themselves out. */
  bare?: boolean;
  /** The screen scrolls by itself in a `ScreenList`, which takes the route key and pull-to-refresh from here. */
  list?: boolean;
}

/** The frame of every full screen: safe areas, keyboard room, status bar, header, scrolling column, footer. */
export function Shell({ children, header, footer, route, scrollRef, onRefresh, bare = false, list = false }: ShellProps) {
  // Outside a provider (tests) there are simply no insets.
  const insets = useContext(SafeAreaInsetsContext) ?? { top: 0, right: 0, bottom: 0, left: 0 };
  const keyboard = useKeyboardHeight();
  // The column's own handle, for what brings itself into view, besides the caller's.
  const column = useRef<ScrollView | null>(null);
  const setScroll = useCallback(
    (node: ScrollView | null) => {
      column.current = node;
      if (typeof scrollRef === 'function') scrollRef(node);
      else if (scrollRef) (scrollRef as { current: ScrollView | null }).current = node;
    },
    [scrollRef],
  );
  const [heights, setHeights] = useState({ closed: 0, now: 0 });
  const measure = useCallback(
    (event: LayoutChangeEvent) => {
      const now = event.nativeEvent.layout.height;
      setHeights((old) => {
        const closed = keyboard > 0 ? old.closed : now;
        return old.closed === closed && old.now === now ? old : { closed, now };
      });
    },
    [keyboard],
  );

  const [refreshing, setRefreshing] = useState(false);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const pull = useCallback(() => {
    if (!onRefresh) return;
    setRefreshing(true);
    onRefresh()
      .catch(() => {})
      .finally(() => {
        if (live.current) setRefreshing(false);
      });
  }, [onRefresh]);

  const refreshControl = useMemo(
    () =>
      onRefresh ? (
        <RefreshControl
          refreshing={refreshing}
          onRefresh={pull}
          colors={[colors.accent]}
          tintColor={colors.accent}
          progressBackgroundColor={colors.surface}
        />
      ) : undefined,
    [onRefresh, refreshing, pull],
  );
  const frame = useMemo(() => ({ route, refreshControl }), [route, refreshControl]);
  const { ends, onScroll } = useScrollEndSource();

  const room = keyboardRoom(keyboard, heights.closed, heights.now);
  // A footer clears the gesture area itself.
  const bottom = footer ? room : Math.max(room, insets.bottom);
  const headerRow = header === undefined ? <DefaultHeader /> : header;
  // A screen whose code is still on its way (lazyScreen) waits here, under the header and over the footer.
  const screen = <ScreenLoading>{children}</ScreenLoading>;

  return (
    <View
      onLayout={measure}
      style={[styles.frame, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: bottom }]}
    >
      <StatusBar barStyle={colors.statusBar} backgroundColor={colors.bg} />
      {headerRow ?? null}
      <View {...mainRegion} style={styles.body}>
        {bare ? (
          screen
        ) : list ? (
          <ScrollFrameContext.Provider value={frame}>{screen}</ScrollFrameContext.Provider>
        ) : (
          <ScrollView
            key={route}
            ref={setScroll}
            style={styles.body}
            contentContainerStyle={styles.content}
            keyboardShouldPersistTaps="handled"
            refreshControl={refreshControl}
            onScroll={onScroll}
            scrollEventThrottle={100}
          >
            <ScrollEndContext.Provider value={ends}>
              <View style={s.page}>
                <ScrollHost.Provider value={column}>{screen}</ScrollHost.Provider>
              </View>
            </ScrollEndContext.Provider>
          </ScrollView>
        )}
      </View>
      {footer}
    </View>
  );
}

function DefaultHeader() {
  return (
    <View style={styles.header}>
      <View style={s.mast}>
        <Brand />
      </View>
    </View>
  );
}

const styles = themed((c) => ({
  frame: { flex: 1, backgroundColor: c.bg },
  body: { flex: 1 },
  header: { paddingHorizontal: 20 },
  content: { paddingTop: 8, paddingBottom: 28 },
}));
