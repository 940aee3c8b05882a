import { Platform } from 'react-native';

/**
 * A heading under the screen's title (a card's title, a section caption, a day in a list). The
 * phone has one kind of heading; the browser renders every `header` as h1 unless told its level,
 * which leaves a screen reader no outline to move through.
 */
export function subheading(): { accessibilityRole: 'header' } & Record<string, unknown> {
  return Platform.OS === 'web'
    ? { accessibilityRole: 'header', 'aria-level': 2 }
    : { accessibilityRole: 'header' };
}
