import { describe, expect, it } from 'vitest';
import { BaseResponse } from '../../../../common_lib/http/BaseResponse';
import { ICON_GROUPS, customIconTiles, iconPathOf } from './ChooseIconModel';

describe('icon paths', () => {
  it.each([
    ['meals.png', 'assets/category/meals.png'],
    ['redpacket_in.png', 'assets/category/redpacket_in.png'],
    ['icon_category_choose_img.png', 'assets/images/icon_category_choose_img.png'],
    ['https://img.example/a.png', 'https://img.example/a.png'],
    ['http://img.example/b.jpg', 'http://img.example/b.jpg'],
  ])('%s stands for %s', (name, path) => {
    expect(iconPathOf(name)).toBe(path);
  });

  it('holds the ten groups in order, the upload tile last in "其他"', () => {
    expect(ICON_GROUPS.map((g) => g.groupName)).toEqual(['食品餐饮', '购物消费', '交通出行', '休闲娱乐', '居家生活', '学习教育', '人情往来', '医疗保健', '收入', '其他']);
    expect(ICON_GROUPS.flatMap((g) => g.icons)).toHaveLength(82);
    expect(ICON_GROUPS[9].icons).toEqual(['others.png', 'icon_category_choose_img.png']);
  });
});

describe('the user\'s own icons', () => {
  const reply = (configValue: unknown, code = 200) => new BaseResponse(code, null, [{ configKey: 'customIcon', configValue }]);
  it.each([
    ['none yet', reply(''), ['']],
    ['two addresses in the service\'s order', reply(JSON.stringify(['https://a/1.png', 'https://a/2.png'])), ['', 'https://a/1.png', 'https://a/2.png']],
    ['a refused request', reply('', 500), null],
    ['no network', new BaseResponse(-1, '无网络'), null],
    ['an undecodable value', reply('[oops'), null],
  ])('%s', (_n, r, tiles) => {
    expect(customIconTiles(r)).toEqual(tiles);
  });
});
