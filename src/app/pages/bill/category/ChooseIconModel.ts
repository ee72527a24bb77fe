import { BaseDataDM, LoadingState } from '../../../../common_lib/data_manager/BaseDataDM';
import type { BaseResponse } from '../../../../common_lib/http/BaseResponse';
import { appServices } from '../../../AppServices';
import { StringUtils } from '../../../../common_lib/utils/StringUtils';
import { API } from '../../../../../service/src/contract/routes';

/** One group of built-in icons: its title and the icon file names in display order. */
export class ChooseIconModel {
  constructor(
    readonly groupName: string,
    readonly icons: readonly string[],
  ) {}
}

/** The file name of the upload tile; it starts an upload instead of naming an icon. */
export const UPLOAD_ICON_NAME = 'icon_category_choose_img.png';
export const UPLOAD_ICON_PATH = 'assets/images/icon_category_choose_img.png';

export const ICON_GROUPS: readonly ChooseIconModel[] = [
  new ChooseIconModel('食品餐饮', ['meals.png', 'zaocan.png', 'wucan.png', 'wancan.png', 'snacks.png', 'drink.png', 'fruit.png', 'fish.png', 'liangyoutiaowei.png', 'bql.png', 'huoguo.png', 'miantiao.png']),
  new ChooseIconModel('购物消费', ['buy.png', 'costume.png', 'necessities.png', 'makeup.png', 'cigarette.png', 'digital.png', 'watch.png', 'hairdressing.png', 'recharge.png', 'appliance.png', 'baby.png', 'pet.png', 'office.png', 'fitment.png']),
  new ChooseIconModel('交通出行', ['bus.png', 'bicycle.png', 'taxi.png', 'under_train.png', 'train.png', 'airplane.png', 'steamship.png', 'petrol.png', 'park.png', 'upkeep.png']),
  new ChooseIconModel('休闲娱乐', ['relaxation.png', 'travel.png', 'movie.png', 'ktv.png', 'sport.png', 'massage.png', 'games.png', 'bistro.png', 'show.png']),
  new ChooseIconModel('居家生活', ['home_live.png', 'wifi.png', 'electric.png', 'water.png', 'gas.png', 'property.png', 'rent.png', 'loan.png', 'carport.png', 'housekeeping.png']),
  new ChooseIconModel('学习教育', ['book.png', 'tuition.png', 'exam.png', 'books.png']),
  new ChooseIconModel('人情往来', ['favour.png', 'elder.png', 'gift.png', 'lend.png', 'redpacket.png', 'reward.png', 'donate.png']),
  new ChooseIconModel('医疗保健', ['hospital.png', 'buy_medicine.png', 'nourishment.png']),
  new ChooseIconModel('收入', ['salary.png', 'parttime.png', 'bonus.png', 'stock.png', 'redpacket_in.png', 'lottery.png', 'borrow.png', 'reimbursement.png', 'resale.png', 'receivegift.png', 'subsidy.png']),
  new ChooseIconModel('其他', ['others.png', UPLOAD_ICON_NAME]),
];

/** The path a tile stands for: the upload tile's picture, an address as it is, else a built-in icon. */
export function iconPathOf(name: string): string {
  if (name === UPLOAD_ICON_NAME) return UPLOAD_ICON_PATH;
  if (name.startsWith('http')) return name;
  return 'assets/category/' + name;
}

/** The user's own icons from the service's "customIcon" setting: the upload tile ("") first. */
export function customIconTiles(reply: BaseResponse): string[] | null {
  if (reply.code !== 200) return null;
  const data = reply.data as unknown;
  const first = Array.isArray(data) ? (data[0] as { configValue?: unknown } | undefined) : undefined;
  const value = first?.configValue;
  let icons: string[] = [];
  if (typeof value === 'string' && StringUtils.isNotEmpty(value)) {
    try {
      const list: unknown = JSON.parse(value);
      if (Array.isArray(list)) icons = list.filter((s): s is string => typeof s === 'string' && s !== '');
    } catch {
      return null;
    }
  }
  return ['', ...icons];
}

/** The custom icons tab: loads the list each time it is made. */
export class CustomIconDm extends BaseDataDM {
  tiles: string[] = [];

  constructor(private get: (path: string) => Promise<BaseResponse> = (path) => appServices().httpUtils.get(path)) {
    super();
  }

  async load(): Promise<void> {
    const tiles = customIconTiles(await this.get(`${API.userConfigs}?keys=customIcon`));
    if (tiles === null) {
      this.loadingState = LoadingState.failure;
      return;
    }
    this.tiles = tiles;
    this.loadingState = LoadingState.success;
  }
}
