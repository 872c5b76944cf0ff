import type { SwipeSurfaceStyle } from './swipeSurface.types';

// A browser pans by touch, and takes a sideways pan that nothing scrolls as its back or forward
// gesture, before the page's own handlers see the move. Only vertical panning and pinch-zoom, which
// low-vision readers rely on, are left to it here.
// React Native's style type knows neither property; React Native Web passes both on.
export const swipeSurfaceStyle = {
  touchAction: 'pan-y pinch-zoom',
  overscrollBehaviorX: 'none',
} as SwipeSurfaceStyle;
