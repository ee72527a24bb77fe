import { useDataManager } from '../../../common_lib/data_manager/useDataManager';
import { useAppModels } from '../../mainModels';
import type { UserDm } from '../../user/UserDm';

/** The signed-in user's model; the caller re-renders whenever it notifies. */
export function useUserModel(): UserDm {
  return useDataManager(useAppModels().userDm as unknown as UserDm);
}
