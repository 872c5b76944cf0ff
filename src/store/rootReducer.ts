/*
 * Joins the slice reducers under the keys auth, ui and data.
 */
import { combineReducers } from '@reduxjs/toolkit';

import { authReducer, dataReducer, uiReducer } from './reducers';

export const rootReducer = combineReducers({ auth: authReducer, ui: uiReducer, data: dataReducer });
