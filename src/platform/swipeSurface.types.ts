import type { ViewStyle } from 'react-native';

/**
 * Placed on a surface whose sideways drags the app takes for itself (the carousel, and each post's
 * scroll area in it, since a scroll area starts the browser's own panning anew): up and down stay
 * the platform's scrolling, and a sideways drag is neither a pan nor the browser's back gesture.
 */
export type SwipeSurfaceStyle = ViewStyle;
