import type { SwipeSurfaceStyle } from './swipeSurface.types';

// On the phones the gesture responder already decides between the scroll and the swipe.
export const swipeSurfaceStyle: SwipeSurfaceStyle = {};
