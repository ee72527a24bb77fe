import { w } from '../../common_lib/utils/ScreenUtils';
import { ImageUtils } from '../../common_lib/utils/ImageUtils';
import { getBzbzx } from '../../common_lib/theme_style/CommonUiStyle';
import { Section } from '../GalleryKit';
import { useThemeStyle } from '../../common_lib/theme_style/ThemeStyleContext';

const names =
  'meals zaocan wucan wancan snacks drink fruit fish liangyoutiaowei bql huoguo miantiao buy costume necessities makeup cigarette digital watch hairdressing recharge appliance baby pet office fitment bus bicycle taxi under_train train airplane steamship petrol park upkeep relaxation travel movie ktv sport massage games bistro show home_live wifi electric water gas property rent loan carport housekeeping book tuition exam books favour elder gift lend redpacket reward donate hospital buy_medicine nourishment salary parttime bonus stock redpacket_in lottery borrow reimbursement resale receivegift subsidy others'.split(' ');

export function IconsSection() {
  const theme = useThemeStyle();
  return (
    <Section title="分类图标" id="icons">
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(6, 1fr)', rowGap: w(10) }}>
        {names.map((n) => (
          <div key={n} data-testid="icon-tile" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <div style={{ width: w(40), height: w(40), borderRadius: w(20), background: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              {ImageUtils.getImageWidget(`assets/category/${n}.png`, { width: w(24), height: w(24) })}
            </div>
            <div style={{ ...getBzbzx({ color: theme.gray600Color, fontSize: w(8) }), maxWidth: w(56), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{n}</div>
          </div>
        ))}
      </div>
    </Section>
  );
}
