/*
 * Tests the icon components through the module's exports: the size rule first, then what one icon
 * draws by default and with every prop given, then that no two icons share an outline. The last
 * part finds the icons by name, so a new export ending in "Icon" joins it unasked and changes the
 * expected count.
 */
import { render, screen } from '@testing-library/react-native';
import Svg, { Path } from 'react-native-svg';

import { Config } from '@/config/config';

import * as icons from './icons';

const { SearchIcon, getIconSize } = icons;
/**
 * The suffix keeps getIconSize out of the list, as it ends in "Size".
 */
const allIcons = Object.entries(icons).filter(([name]) => name.endsWith('Icon'));

describe('icon size', () => {
  it.each([
    ['absent', undefined, Config.MAIN_ICON_SIZE],
    ['a text', '24', Config.MAIN_ICON_SIZE],
    ['not a number', Number.NaN, Config.MAIN_ICON_SIZE],
    ['infinite', Number.POSITIVE_INFINITY, Config.MAIN_ICON_SIZE],
    ['a number', 24, 24],
    ['zero', 0, 0],
  ])('a size that is %s', (_case, size, expected) => {
    // Zero is a finite number and is kept, so a falsy check in place of the finite one would fail
    // the last row.
    expect(getIconSize(size)).toBe(expected);
    expect(SearchIcon.getSize(size)).toBe(expected);
  });
});

describe('drawing an icon', () => {
  it('is MAIN_ICON_SIZE square and black by default, on the 24-unit grid', () => {
    render(<SearchIcon />);
    const svg = screen.UNSAFE_getByType(Svg);
    // The 40 is written out, so changing MAIN_ICON_SIZE fails here, while the table above follows
    // Config.
    expect(svg.props).toMatchObject({ width: 40, height: 40, viewBox: '0 0 24 24' });
    expect(screen.UNSAFE_getByType(Path).props).toMatchObject({
      d: SearchIcon.glyph,
      fill: '#000000',
    });
  });

  it('scales the same grid to the size asked for, in the colour asked for', () => {
    render(<SearchIcon size={24} color="#999999" style={{ marginRight: 6 }} />);
    expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({
      width: 24,
      height: 24,
      viewBox: '0 0 24 24',
    });
    expect(screen.UNSAFE_getByType(Path).props.fill).toBe('#999999');
    // The style belongs to the frame around the drawing, which is the outermost element.
    expect(screen.toJSON()).toMatchObject({ type: 'View', props: { style: { marginRight: 6 } } });
  });

  it('gives every icon a glyph of its own', () => {
    expect(allIcons).toHaveLength(16);
    const glyphs = allIcons.map(([, Icon]) => (Icon as icons.IconComponent).glyph);
    glyphs.forEach((glyph) => expect(glyph).toMatch(/^M[\d.]/));
    // A set drops repeats: two icons given the same outline would leave 15 entries against 16.
    expect(new Set(glyphs).size).toBe(glyphs.length);
  });
});
