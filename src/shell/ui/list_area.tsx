import { memo, useCallback, type ReactElement, type ReactNode } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Divider } from './controls';
import { useListFetch, type ListAreaState } from './list_state';
import { LabelValue, Widgets } from '../widgets';
import { COLOURS } from './theme';

/**
 * Two labelled figures across the width, 12 pt: one at the left, one at the right end, each in a
 * block at least 120 wide (wider for large text; a block that finds no room goes under the
 * other), as the histories' headers and entries show them.
 */
export const FigurePair = memo(function FigurePair({
  left,
  right,
  style,
}: {
  /** Label and value. */
  left: readonly [string, string];
  right: readonly [string, string];
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.figurePair, style]}>
      <LabelValue label={left[0]} value={left[1]} small style={styles.figureBlock} />
      <LabelValue label={right[0]} value={right[1]} small style={styles.figureBlock} />
    </View>
  );
});

/**
 * Rows kept drawn around what is in view, in screens: the one in view and two each way. A long
 * history then costs a phone about what a short one does, in time and memory, instead of
 * building every row before the first one shows.
 */
const WINDOW_SCREENS = 5;

/**
 * On the web a scrolling area named for what it holds is a tab stop, so the keyboard reaches it
 * and scrolls it (arrows, Page Down, Space, End). Android's lists are reached by the system's
 * own focus; a focusable container there would take its rows' texts into one for TalkBack.
 */
function keyboardScrolled(name: string | undefined) {
  return Platform.OS === 'web' && name !== undefined
    ? { tabIndex: 0 as const, role: 'region' as const, 'aria-label': name }
    : {};
}

/**
 * Rows in a vertically scrolling area (it can be dragged even when its content is short), a thin
 * grey line between neighbours, under a `header` and over a `footer` that scroll with them;
 * `empty` stands in for rows when there are none. Only the rows near the view are drawn. `name`
 * makes the area a named tab stop on the web, for a list whose rows take no focus themselves.
 */
export function RowList<Row>({
  rows,
  renderRow,
  empty,
  header,
  footer,
  name,
  rowHeight,
  contentStyle,
  testID,
}: {
  rows: readonly Row[];
  renderRow: (row: Row) => ReactElement;
  /** The least height of a row: the rows drawn before the first layout fill the screen. */
  rowHeight: number;
  empty?: ReactElement;
  header?: ReactElement;
  footer?: ReactElement;
  name?: string;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const renderItem = useCallback(({ item }: { item: Row }) => renderRow(item), [renderRow]);
  const { height } = useWindowDimensions();
  return (
    <FlatList
      data={rows}
      renderItem={renderItem}
      keyExtractor={rowKey}
      ItemSeparatorComponent={RowSeparator}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      ListEmptyComponent={empty}
      initialNumToRender={Math.ceil(height / rowHeight)}
      windowSize={WINDOW_SCREENS}
      style={styles.fill}
      contentContainerStyle={[styles.listContent, contentStyle]}
      alwaysBounceVertical
      testID={testID}
      {...keyboardScrolled(name)}
    />
  );
}

// Rows have no identity of their own; a new answer is a new list, drawn afresh.
const rowKey = (_: unknown, index: number) => String(index);

function RowSeparator() {
  return <Divider style={styles.separator} />;
}

const NO_ROWS: readonly never[] = [];

/**
 * A list area: the rows of a list that fetches them each time the area is mounted (the screen
 * shows its list, or shows it again after the offline view's "Try Again") and when the window
 * changes size. Under its `header` it shows the spinner until an answer was read (and after a
 * failure), the empty text for an empty answer, else the rows in their order. `gap` is the space
 * above the spinner or the text; `name` names the area for assistive technology.
 */
export function ListArea<Row>({
  list,
  empty,
  gap,
  name,
  header,
  rowHeight,
  contentStyle,
  renderRow,
}: {
  list: ListAreaState<Row>;
  empty: string;
  gap: number;
  name: string;
  header?: ReactElement;
  rowHeight: number;
  contentStyle?: StyleProp<ViewStyle>;
  renderRow: (row: Row) => ReactElement;
}) {
  useListFetch(list);
  const { rows } = list;
  const marker =
    rows === null ? (
      <View style={[styles.listGap, { marginTop: gap }]}>{Widgets.Spinner(20)}</View>
    ) : (
      <Text style={[styles.listGap, styles.listEmpty, { marginTop: gap }]}>{empty}</Text>
    );
  return (
    <RowList
      rows={rows ?? NO_ROWS}
      renderRow={renderRow}
      empty={marker}
      header={header}
      name={name}
      rowHeight={rowHeight}
      contentStyle={contentStyle}
      testID="list-area"
    />
  );
}

/** Rows one under another, a thin grey line between neighbours only. */
export function separated<T>(rows: readonly T[], draw: (row: T) => ReactNode): ReactNode {
  return rows.map((row, i) => (
    <View key={i}>
      {i > 0 && <Divider style={styles.separator} />}
      {draw(row)}
    </View>
  ));
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  figurePair: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  figureBlock: { minWidth: 120, maxWidth: '100%' },
  listGap: { alignItems: 'center', textAlign: 'center' },
  listEmpty: { fontSize: 14, color: COLOURS.black },
  listContent: { flexGrow: 1 },
  separator: { backgroundColor: COLOURS.lightGrey },
});
