/**
 * Marks the chosen day of a row of days for assistive technology. The phones read the control's
 * `accessibilityState.selected`; a browser is told by `aria-current`, since a button may not be
 * `aria-selected`.
 */
export type CurrentDateProps = (current: boolean) => { 'aria-current'?: 'date' };
