import { StyleSheet } from 'react-native';

import { COLORS } from '../../foundation/ui/theme';
import { GRID_GAP, GRID_PADDING } from './gridWidth';

/** Layout shared by the discovery rows and grids. */
export const discoveryStyles = StyleSheet.create({
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    marginBottom: 10,
  },
  headingTitle: { color: COLORS.textPrimary, fontSize: 18, fontWeight: '700', flexShrink: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP, paddingHorizontal: GRID_PADDING },
  row: { flexDirection: 'row', gap: 10, paddingHorizontal: 16 },
});
