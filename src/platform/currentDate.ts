/*
 * Adds no props on the phones, whichever day is chosen.
 */
import type { CurrentDateProps } from './currentDate.types';

export const currentDateProps: CurrentDateProps = () => ({});
