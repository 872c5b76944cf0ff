/** What the page around the app shows of the theme: the browser's bar and its own controls. */
export interface PageColors {
  /** `frame` paints the browser's bar; `scheme` the page's own scroll bars and controls. */
  show(frame: string, scheme: 'light' | 'dark'): void;
}
