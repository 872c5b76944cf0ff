import type { Glyph as GlyphComponent } from './glyph.types';

// The browser draws SVG itself: a plain element spares the web build the drawing library.
export const Glyph = function Glyph({ path, size, color }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={path} fill={String(color)} />
    </svg>
  );
} satisfies GlyphComponent;
