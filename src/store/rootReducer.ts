import { combineReducers } from 'redux';

import type { ActionType } from './actions';
import {
  type AuthReads,
  authReducer,
  type DataReads,
  dataReducer,
  type UiReads,
  uiReducer,
} from './reducers';
import { type SavedReads, savedReducer } from './savedReducer';

export const rootReducer = combineReducers({
  auth: authReducer,
  ui: uiReducer,
  data: dataReducer,
  saved: savedReducer,
});

type ReadByNone = Exclude<ActionType, AuthReads | UiReads | DataReads | SavedReads>;

/** Compiles only while every action type has a reducer that reads it. */
export const everyActionIsRead: [ReadByNone] extends [never] ? true : ReadByNone = true;
