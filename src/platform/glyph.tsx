/*
 * Draws one outline with react-native-svg; the fixed viewBox does the scaling, so size 48 doubles
 * the 24-unit grid.
 */
import Svg, { Path } from 'react-native-svg';

import type { Glyph as GlyphComponent } from './glyph.types';

export const Glyph = function Glyph({ path, size, color }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={path} fill={color} />
    </Svg>
  );
} satisfies GlyphComponent;
