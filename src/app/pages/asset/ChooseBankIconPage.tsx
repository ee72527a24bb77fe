import { assetUrl } from '../../../common_lib/utils/LocalImage';
import { w } from '../../../common_lib/utils/ScreenUtils';
import { getBzbz } from '../../../common_lib/theme_style/CommonUiStyle';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { CommonTitleBar } from '../../../common_lib/widget/CommonTitleBar';
import { BANKS, type BankModel } from './AssetChooseModel';
import { Card } from '../../../common_lib/widget/Card';
import { Spacing } from '../../../common_lib/theme_style/ThemeTokens';

/** "选择银行": the 19 banks; a tap closes the page with that bank, the back key with none. */
export function ChooseBankIconPage({ pop }: { pop: (bank?: BankModel) => void }) {
  const theme = useThemeStyle();
  return (
    <div data-testid="choose-bank-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colorCss(theme.bgColor) }}>
      <CommonTitleBar title="选择银行" bgColor={theme.bgColor} onClose={() => pop()} />
      <div style={{ flex: 1, overflowY: 'auto', padding: `${w(Spacing.m)}px ${w(Spacing.l)}px` }}>
        <Card style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', padding: w(Spacing.s) }}>
          {BANKS.map((bank) => (
            <div
              key={bank.name}
              role="button"
              data-testid="bank"
              onClick={() => pop(bank)}
              style={{ aspectRatio: '1', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
            >
              <img src={assetUrl(bank.icon)} alt="" draggable={false} style={{ width: w(30), height: w(30), display: 'block' }} />
              <span style={{ ...getBzbz({ color: theme.gray600Color }), marginTop: w(6), whiteSpace: 'nowrap' }}>{bank.name}</span>
            </div>
          ))}
        </Card>
      </div>
    </div>
  );
}
