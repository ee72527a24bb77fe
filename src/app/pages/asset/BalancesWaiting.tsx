import { LoadingState } from '../../../common_lib/data_manager/BaseDataDM';
import { EmptyOrFailureView } from '../../../common_lib/widget/EmptyOrFailureView';
import { LoadingView } from '../../../common_lib/widget/LoadingView';

/**
 * What stands in place of the balances while the phone does not hold everything they are computed
 * from: "正在加载中...", or after a failed pull "服务器在思考人生" with "刷新重试".
 */
export function BalancesWaiting({ state, retry }: { state: LoadingState; retry: () => void }) {
  return (
    <div data-testid="asset-balances-waiting" style={{ flex: 1, minHeight: 0, display: 'flex' }}>
      {state === LoadingState.failure ? <EmptyOrFailureView state={LoadingState.failure} reload={retry} /> : <LoadingView />}
    </div>
  );
}
