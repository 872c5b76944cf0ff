import type { CurrentDateProps } from './currentDate.types';

// React Native Web leaves `accessibilityState` out of the page altogether.
export const currentDateProps: CurrentDateProps = (current) =>
  current ? { 'aria-current': 'date' } : {};
