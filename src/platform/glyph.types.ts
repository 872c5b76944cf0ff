import type { ColorValue } from 'react-native';

export interface GlyphProps {
  /** The outline, as SVG path data on the 24-unit grid. */
  path: string;
  /** Width and height in points. */
  size: number;
  color: ColorValue;
}

/** One filled outline drawn at a square size. */
export type Glyph = (props: GlyphProps) => React.JSX.Element;
