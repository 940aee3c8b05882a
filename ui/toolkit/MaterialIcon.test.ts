/*
 * Guards the hand-copied glyph table against the icon package's full map, and the tab bar's icon
 * names against that table.
 */
import fullMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { TAB_ROUTES } from '@/ui/screens/shell/tabRoutes';

import { MATERIAL_GLYPHS, materialIconName } from './MaterialIcon';

test('every glyph the app draws is the code point the Material font has for its name', () => {
  const full = fullMap as Record<string, number>;
  // Name and code are compared as a pair so that a failure shows which glyph is wrong.
  for (const [name, code] of Object.entries(MATERIAL_GLYPHS))
    expect([name, full[name]]).toEqual([name, code]);
});

test("the browser's tab bar draws every tab's icon from the glyphs the app carries", () => {
  // materialIconName casts its result without checking it, so a tab icon absent from the table
  // would get past the compiler; this catches it.
  for (const tab of TAB_ROUTES)
    expect(MATERIAL_GLYPHS).toHaveProperty([materialIconName(tab.materialIcon)]);
});
