import { ColorCons } from '../../../common_lib/utils/ColorCons';
import { assetUrl } from '../../../common_lib/utils/LocalImage';
import { w } from '../../../common_lib/utils/ScreenUtils';
import { getBzbz, getRadiusBg } from '../../../common_lib/theme_style/CommonUiStyle';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import { ThemeStyleDm } from '../../../common_lib/theme_style/ThemeStyleDm';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { CommonTitleBar } from '../../../common_lib/widget/CommonTitleBar';
import { BANKS, type BankModel } from './AssetChooseModel';

/** "选择银行": the 19 banks; a tap closes the page with that bank, the back key with none. */
export function ChooseBankIconPage({ pop }: { pop: (bank?: BankModel) => void }) {
  useThemeStyle();
  return (
    <div data-testid="choose-bank-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colorCss(ThemeStyleDm.globalBgColor) }}>
      <CommonTitleBar title="选择银行" bgColor={ThemeStyleDm.globalBgColor} onClose={() => pop()} />
      <div style={{ flex: 1, overflowY: 'auto', padding: `${w(12)}px ${w(16)}px` }}>
        <div style={{ ...getRadiusBg(ThemeStyleDm.globalContainerColor, w(12)), display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', padding: w(8) }}>
          {BANKS.map((bank) => (
            <div
              key={bank.name}
              role="button"
              data-testid="bank"
              onClick={() => pop(bank)}
              style={{ aspectRatio: '1', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
            >
              <img src={assetUrl(bank.icon)} alt="" draggable={false} style={{ width: w(30), height: w(30), display: 'block' }} />
              <span style={{ ...getBzbz({ color: ColorCons.gray_600 }), marginTop: w(6), whiteSpace: 'nowrap' }}>{bank.name}</span>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
