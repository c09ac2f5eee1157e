import { render } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { loadIconFont, paperSettings } from './icons';

beforeAll(() => loadIconFont());

// Paper's own icon font is left out of the bundle, so every icon it draws comes from here.
describe("Paper's icons", () => {
  it.each([
    ['search', 1],
    ['close', 0],
    ['magnify', 0],
  ])("%s draws %i glyph(s) from the app's font", (name, count) => {
    const view = render(<View>{paperSettings.icon?.({ name, size: 24, color: '#000', direction: 'ltr' })}</View>);
    expect(view.UNSAFE_queryAllByType(Text)).toHaveLength(count);
  });
});
