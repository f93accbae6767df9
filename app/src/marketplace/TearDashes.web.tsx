import { View, type ViewStyle } from 'react-native';
import { themed } from '../kit/theme';
import { tearDashes } from './tearLine';

const { count, width, height, radius } = tearDashes;

/**
 * The dashes of a ticket's tear line as one element instead of one per dash: a dash drawn as a
 * background tile every (width − dash) / (count − 1), so the first starts at the left edge and the
 * last ends at the right one, where views spread evenly would put them.
 */
export function TearDashes() {
  return <View style={styles.dashes} />;
}

// The picture has no size of its own, so the tile's size does not stretch the dash.
const dash = (colour: string) =>
  `url("data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns='http://www.w3.org/2000/svg'><rect width='${width}' height='${height}' rx='${radius}' fill='${colour}'/></svg>`,
  )}")`;

const styles = themed((c) => ({
  dashes: {
    flex: 1,
    height,
    marginHorizontal: 8,
    backgroundImage: dash(c.line),
    backgroundSize: `calc((100% - ${width}px) / ${count - 1}) ${height}px`,
    backgroundRepeat: 'repeat-x',
  } as ViewStyle,
}));
