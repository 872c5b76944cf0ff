import { createAppStore } from './createStore';

/** The app's single store; creating it starts restoring the saved state. */
export const store = createAppStore();
