/** What a toggle button tells assistive technology of its state: on (pressed, chosen) or off. */
export interface ToggleStateProps {
  accessibilityState?: { selected: boolean };
  'aria-pressed'?: boolean;
}

export type ToggleState = (on: boolean) => ToggleStateProps;
