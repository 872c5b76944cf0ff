import { combineReducers } from '@reduxjs/toolkit';

import { authReducer, dataReducer, uiReducer } from './reducers';
import { savedReducer } from './savedReducer';

export const rootReducer = combineReducers({
  auth: authReducer,
  ui: uiReducer,
  data: dataReducer,
  saved: savedReducer,
});
