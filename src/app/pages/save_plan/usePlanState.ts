import { useEffect, useState } from 'react';
import { useDataManager } from '../../../common_lib/data_manager/useDataManager';
import type { AddOrEditPlanState } from './dm/AddOrEditPlanState';

/** The editor's state for as long as the page is open; the links of an edited plan load once. */
export function usePlanState<S extends AddOrEditPlanState>(make: () => S): S {
  const [state] = useState(make);
  useDataManager(state);
  useEffect(() => {
    void state.loadAssetOrBookInfo();
    return () => state.dispose();
  }, [state]);
  return state;
}
