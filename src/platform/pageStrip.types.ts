import type { ReactNode } from 'react';

export interface PageStripProps {
  /** How far the row of pages is moved across, in points; a change glides there. */
  offset: number;
  height: number;
  children: ReactNode;
}

/**
 * A row of pages side by side, of which the strip shows the one at `offset`. The reader cannot
 * drag it sideways, and a drag up or down that starts on it scrolls what holds it.
 */
export type PageStrip = (props: PageStripProps) => React.JSX.Element;
