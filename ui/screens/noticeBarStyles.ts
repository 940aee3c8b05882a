import { StyleSheet } from 'react-native';

// The floating bars over the screens (a new version, an undo offer) share one shape.
export const noticeBarStyles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 12,
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    borderWidth: 1,
    borderRadius: 12,
    paddingLeft: 14,
    paddingRight: 8,
    paddingVertical: 8,
    elevation: 4,
  },
  text: { fontSize: 14, fontWeight: '700', flexShrink: 1 },
  button: { minHeight: 36, paddingVertical: 6 },
});
