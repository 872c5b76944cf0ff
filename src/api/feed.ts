import { Config } from '../app/config';
import * as types from '../store/actionTypes';
import type { AppThunk } from '../store/createStore';
import type { Action } from '../store/state';
import { http } from './http';
import { isRecord } from './records';

export function setAsRehydrated(): Action {
  return { type: types.REHYDRATED };
}

const PUBLICATION_FAILED = 'Error fetching publication';

export function fetchPublication(publicationId?: unknown): AppThunk<Promise<void>> {
  return async (dispatch) => {
    const given = publicationId !== undefined && publicationId !== null && publicationId !== 0;
    if (given && typeof publicationId !== 'number') {
      dispatch({ type: types.PUBLICATION_FETCH_FAILED, payload: 'Invalid publication ID' });
      return;
    }
    dispatch({ type: types.PUBLICATION_FETCH_STARTED });
    const id = given ? publicationId : Config.PUBLICATION_ID;
    const result = await http.get(
      `${Config.BRINDLECAST_API_URL}${Config.API_GET_PUBLICATION_ENDPOINT}${encodeURIComponent(String(id))}`,
    );
    if (result.ok && isRecord(result.body) && isRecord(result.body.publication)) {
      dispatch({ type: types.PUBLICATION_FETCH_SUCCEEDED, payload: result.body.publication });
    } else {
      dispatch({ type: types.PUBLICATION_FETCH_FAILED, payload: PUBLICATION_FAILED });
    }
  };
}
