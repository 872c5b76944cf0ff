import {
  createImmutableStateInvariantMiddleware,
  createSerializableStateInvariantMiddleware,
  isPlain,
  type Middleware,
} from '@reduxjs/toolkit';

/**
 * Development's checks on every action: no state changed in place, nothing but plain data in
 * actions and state. Only development builds and tests load this, as it brings Redux Toolkit.
 */
export const devChecks: Middleware[] = [
  createImmutableStateInvariantMiddleware(),
  createSerializableStateInvariantMiddleware({
    // Rollbacks carry the request's Error as their payload.
    isSerializable: (value: unknown) => isPlain(value) || value instanceof Error,
  }),
];
