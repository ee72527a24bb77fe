/**
 * Sentences for the bill extractor with the bills they should give, read on Wednesday
 * 2025-03-12 14:30 (Asia/Shanghai) against the built-in catalogue.
 * A bill is [signed amount, child category id, day "MM-DD" or "YYYY-MM-DD", optional "HH:mm"].
 * Cases marked held were written after the rules were finished. Some of the first held cases later
 * led to rule changes; the cases marked fresh were written after those changes and never tuned against.
 */

export type WantBill = [amount: string, categoryId: string, day: string, clock?: string];

export interface ExtractCase {
  text: string;
  kind: 'typed' | 'spoken' | 'capture' | 'screenshot' | 'photo' | 'none';
  recordType?: number;
  hints?: string;
  moreBill?: boolean;
  held?: boolean;
  fresh?: boolean;
  bills: WantBill[];
}

const T = '03-12';
const IMG = ', 图片id：20250312143000123abcdef012345678';

export const EXTRACT_CASES: ExtractCase[] = [
  // Typed chat.
  { kind: 'typed', text: '昨天打车20，吃饭30', bills: [['-20.00', '1051', '03-11'], ['-30.00', '101', '03-11']] },
  { kind: 'typed', text: '昨天买菜5+16', bills: [['-21.00', '1017', '03-11']] },
  { kind: 'typed', text: '奶茶2杯36', bills: [['-36.00', '1015', T]] },
  { kind: 'typed', text: '房租3500，水电186.5', bills: [['-3500.00', '1046', T], ['-186.50', '1043', T]] },
  { kind: 'typed', text: '收到红包200，发红包66', bills: [['200.00', '205', T], ['-66.00', '1243', T]] },
  { kind: 'typed', text: '12月25日圣诞礼物1.2k', bills: [['-1200.00', '1242', '2024-12-25']] },
  { kind: 'typed', text: '猫粮89，疫苗120', hints: '疫苗=宠物', bills: [['-89.00', '1025', T], ['-120.00', '1025', T]] },
  { kind: 'typed', text: '早餐8元', bills: [['-8.00', '1011', T]] },
  { kind: 'typed', text: '午饭 25', bills: [['-25.00', '1012', T]] },
  { kind: 'typed', text: '晚饭花了68', bills: [['-68.00', '1013', T]] },
  { kind: 'typed', text: '地铁4块，公交2块', bills: [['-4.00', '1052', T], ['-2.00', '105', T]] },
  { kind: 'typed', text: '高铁票553.5', bills: [['-553.50', '1053', T]] },
  { kind: 'typed', text: '机票1280', bills: [['-1280.00', '1054', T]] },
  { kind: 'typed', text: '停车费15', bills: [['-15.00', '1056', T]] },
  { kind: 'typed', text: '加油300', bills: [['-300.00', '123', T]] },
  { kind: 'typed', text: '洗车40', bills: [['-40.00', '1057', T]] },
  { kind: 'typed', text: '3月1日电费210.3', bills: [['-210.30', '1042', '03-01']] },
  { kind: 'typed', text: '交燃气费100', bills: [['-100.00', '1044', T]] },
  { kind: 'typed', text: '物业费1,200', bills: [['-1200.00', '1045', T]] },
  { kind: 'typed', text: '房贷5600', bills: [['-5600.00', '1047', T]] },
  { kind: 'typed', text: '充话费50', bills: [['-50.00', '1041', T]] },
  { kind: 'typed', text: '买了件衣服299', bills: [['-299.00', '1021', T]] },
  { kind: 'typed', text: '超市买纸巾洗发水共87.6元', bills: [['-87.60', '1022', T]] },
  { kind: 'typed', text: '口红320', bills: [['-320.00', '113', T]] },
  { kind: 'typed', text: '买烟25', bills: [['-25.00', '1023', T]] },
  { kind: 'typed', text: '新耳机999', bills: [['-999.00', '110', T]] },
  { kind: 'typed', text: '理发45', bills: [['-45.00', '1026', T]] },
  { kind: 'typed', text: '奶粉368', bills: [['-368.00', '1024', T]] },
  { kind: 'typed', text: '电影票两张80', bills: [['-80.00', '1152', T]] },
  { kind: 'typed', text: 'KTV唱歌人均120', bills: [['-120.00', '1153', T]] },
  { kind: 'typed', text: '健身房月卡299', bills: [['-299.00', '1154', T]] },
  { kind: 'typed', text: '游戏充值648', bills: [['-648.00', '1156', T]] },
  { kind: 'typed', text: '酒店住宿两晚860', bills: [['-860.00', '1151', T]] },
  { kind: 'typed', text: '学费6800', bills: [['-6800.00', '1191', T]] },
  { kind: 'typed', text: '买书三本89', bills: [['-89.00', '1193', T]] },
  { kind: 'typed', text: '给爸妈2000', bills: [['-2000.00', '1241', T]] },
  { kind: 'typed', text: '同事结婚随礼500', bills: [['-500.00', '1242', T]] },
  { kind: 'typed', text: '药店买药36.8', bills: [['-36.80', '1251', T]] },
  { kind: 'typed', text: '工资到账12000', bills: [['12000.00', '201', T]] },
  { kind: 'typed', text: '年终奖3万', bills: [['30000.00', '203', T]] },
  { kind: 'typed', text: '报销差旅费860', bills: [['860.00', '208', T]] },
  { kind: 'typed', text: '基金收益128.66', bills: [['128.66', '204', T]] },
  { kind: 'typed', text: '闲鱼卖了旧手机800', bills: [['800.00', '209', T]] },
  { kind: 'typed', text: '兼职收入450', bills: [['450.00', '202', T]] },
  { kind: 'typed', text: '10号水果23，11号零食18', bills: [['-23.00', '1016', '03-10'], ['-18.00', '1014', '03-11']] },
  { kind: 'typed', text: '2月28日火锅256', bills: [['-256.00', '1019', '02-28']] },
  { kind: 'typed', text: '5天前快递12', bills: [['-12.00', '120', '03-07']] },
  { kind: 'typed', text: '周一早餐6块，周二早餐7块', bills: [['-6.00', '1011', '03-10'], ['-7.00', '1011', '03-11']] },
  { kind: 'typed', text: '今天中午12点半午饭32', bills: [['-32.00', '1012', T, '12:30']] },
  { kind: 'typed', text: '￥128 买菜', bills: [['-128.00', '1017', T]] },
  { kind: 'typed', text: '打车２３．５', bills: [['-23.50', '1051', T]] },
  { kind: 'typed', text: '共享单车1.5', hints: '共享单车=单车', bills: [['-1.50', '1055', T]] },
  { kind: 'typed', text: '水果10+12+8', bills: [['-30.00', '1016', T]] },
  { kind: 'typed', text: '买了3斤苹果21', bills: [['-21.00', '1016', T]] },

  // Spoken (speech recognizer output).
  { kind: 'spoken', text: '前天加油三百五', bills: [['-350.00', '123', '03-10']] },
  { kind: 'spoken', text: '上周五看电影两张票一百二', bills: [['-120.00', '1152', '03-07']] },
  { kind: 'spoken', text: '水电一百八十六块五', bills: [['-186.50', '1043', T]] },
  { kind: 'spoken', text: '早上吃包子两块五', bills: [['-2.50', '101', T]] },
  { kind: 'spoken', text: '昨天晚上吃烧烤花了一百二十八', bills: [['-128.00', '101', '03-11']] },
  { kind: 'spoken', text: '打车二十五块', bills: [['-25.00', '1051', T]] },
  { kind: 'spoken', text: '今天买菜花了三十八块五毛', bills: [['-38.50', '1017', T]] },
  { kind: 'spoken', text: '发工资八千五', bills: [['8500.00', '201', T]] },
  { kind: 'spoken', text: '昨天奶茶十五还有蛋糕四十', bills: [['-15.00', '1015', '03-11'], ['-40.00', '1014', '03-11']] },
  { kind: 'spoken', text: '大前天坐地铁五块', bills: [['-5.00', '1052', '03-09']] },
  { kind: 'spoken', text: '收到红包两百', bills: [['200.00', '205', T]] },
  { kind: 'spoken', text: '给孩子交学费一万二', bills: [['-12000.00', '1191', T]] },
  { kind: 'spoken', text: '买药五十块钱', bills: [['-50.00', '1251', T]] },
  { kind: 'spoken', text: '星期天和朋友唱歌三百', bills: [['-300.00', '1153', '03-09']] },

  // Capture sentences of each platform.
  { kind: 'capture', recordType: 4, text: '2025-03-01 12:30:00， 使用微信，午餐，订单号：8812，金额：-23.50', bills: [['-23.50', '1012', '03-01', '12:30']] },
  { kind: 'capture', recordType: 4, text: '2025年03月01日 08:05， 使用支付宝，转账收款，金额：500.00', bills: [['500.00', '299', '03-01', '08:05']] },
  { kind: 'capture', recordType: 4, text: '2025-03-11 20:15:33， 使用京东，京东超市日用品，订单号：298734561，金额：-89.90', bills: [['-89.90', '1022', '03-11', '20:15']] },
  { kind: 'capture', recordType: 4, text: '2025-03-10 09:01:02， 使用拼多多，水果 丑橘5斤，订单号：250310-1234，金额：-19.80', bills: [['-19.80', '1016', '03-10', '09:01']] },
  { kind: 'capture', recordType: 4, text: '2025-03-09 22:40:00， 使用抖音商城，零食大礼包，金额：-39.90', bills: [['-39.90', '1014', '03-09', '22:40']] },
  { kind: 'capture', recordType: 4, text: '2025年03月12日 07:45:10， 使用银行卡，地铁出行，金额：-3.00', bills: [['-3.00', '1052', '03-12', '07:45']] },
  { kind: 'capture', recordType: 4, text: '2025年03月12日 11:20， 使用现金，停车费，金额：-10', bills: [['-10.00', '1056', '03-12', '11:20']] },
  { kind: 'capture', recordType: 4, text: '2025年03月08日 18:00:00， 使用云闪付，中国石化加油站，订单号：YSF88123，金额：-260.00', bills: [['-260.00', '123', '03-08', '18:00']] },
  { kind: 'capture', recordType: 4, text: '2025年03月05日 10:00:00， 使用微信，退款-美团外卖，金额：+18.50', bills: [['18.50', '299', '03-05', '10:00']] },
  { kind: 'capture', recordType: 4, text: '2025-03-02 16:16:16， 使用其他，打车费用，订单号：DD20250302，金额：-32.40', bills: [['-32.40', '1051', '03-02', '16:16']] },

  // Screenshot text.
  { kind: 'screenshot', recordType: 3, text: '账单详情\n永辉超市\n-58.60\n当前状态 支付成功\n支付时间 2025年3月11日 18:20:05\n商品 日用品', bills: [['-58.60', '1022', '03-11', '18:20']] },
  { kind: 'screenshot', recordType: 3, text: '美团外卖\n黄焖鸡米饭 1份 22.00\n配送费 3.00\n优惠 -5.00\n实付 20.00', bills: [['-20.00', '101', T]] },
  { kind: 'screenshot', recordType: 3, text: '滴滴出行\n快车 12.3公里\n车费 36.50\n支付方式 微信支付', bills: [['-36.50', '1051', T]] },
  { kind: 'screenshot', recordType: 3, moreBill: true, text: '盒马鲜生\n牛奶 12.50\n面包 8.00\n鸡蛋 15.30\n合计 35.80', bills: [['-12.50', '1015', T], ['-8.00', '1014', T], ['-15.30', '1017', T]] },
  { kind: 'screenshot', recordType: 3, text: '收款到账通知\n收款金额 ¥1,000.00\n到账时间 2025-03-12 09:30', bills: [['1000.00', '299', T, '09:30']] },

  // Photos in the chat (recognized text plus the image id).
  { kind: 'photo', text: '超市58.6' + IMG, bills: [['-58.60', '1022', T]] },
  { kind: 'photo', text: '星巴克\n拿铁 32\n合计 32' + IMG, bills: [['-32.00', '1015', T]] },
  { kind: 'photo', text: '中国石化\n92号汽油 30.5升\n金额 230.00\n2025-03-10 08:12' + IMG, bills: [['-230.00', '123', '03-10', '08:12']] },

  // No bill.
  { kind: 'none', text: '今天天气不错', bills: [] },
  { kind: 'none', text: '你好', bills: [] },
  { kind: 'none', text: '明天几点开会', bills: [] },
  { kind: 'none', text: '帮我看看这个月花了多少', bills: [] },
  { kind: 'none', text: '地铁2号线好挤', bills: [] },
  { kind: 'none', text: '便宜一点就好了', bills: [] },
  // Held out: written after the rules were finished.
  { held: true, kind: 'typed', text: '今天午饭麻辣烫23', bills: [['-23.00', '1012', T]] },
  { held: true, kind: 'typed', text: '昨天给女朋友买花199', bills: [['-199.00', '1242', '03-11']] },
  { held: true, kind: 'typed', text: '周六看牙花了600', bills: [['-600.00', '1251', '03-08']] },
  { held: true, kind: 'typed', text: '买了箱牛奶59.9', bills: [['-59.90', '1015', T]] },
  { held: true, kind: 'typed', text: '交宽带费360', bills: [['-360.00', '1041', T]] },
  { held: true, kind: 'typed', text: '3月10号 电动车充电 2元', bills: [['-2.00', '1055', '03-10']] },
  { held: true, kind: 'typed', text: '瑞幸咖啡9.9，肯德基早餐15', bills: [['-9.90', '1015', T], ['-15.00', '1011', T]] },
  { held: true, kind: 'typed', text: '网购一双鞋 268', bills: [['-268.00', '1021', T]] },
  { held: true, kind: 'typed', text: '昨天请同事吃饭花了420', bills: [['-420.00', '101', '03-11']] },
  { held: true, kind: 'typed', text: '收到房租退款1500', bills: [['1500.00', '299', T]] },
  { held: true, kind: 'typed', text: '股票赚了2300', bills: [['2300.00', '204', T]] },
  { held: true, kind: 'typed', text: '地铁充值100', bills: [['-100.00', '1052', T]] },
  { held: true, kind: 'typed', text: '买彩票20', bills: [['-20.00', '199', T]] },
  { held: true, kind: 'typed', text: '3.8号女神节礼物520', bills: [['-520.00', '1242', '03-08']] },
  { held: true, kind: 'typed', text: '水果店买了西瓜和葡萄一共45', bills: [['-45.00', '1016', T]] },
  { held: true, kind: 'typed', text: '上周三高铁去上海 ¥553', bills: [['-553.00', '1053', '03-05']] },
  { held: true, kind: 'typed', text: '捐款100元', bills: [['-100.00', '1244', T]] },
  { held: true, kind: 'typed', text: '借给小王500', bills: [['-500.00', '1245', T]] },
  { held: true, kind: 'spoken', text: '刚刚打车回家花了三十七块八', bills: [['-37.80', '1051', T]] },
  { held: true, kind: 'spoken', text: '今天早饭五块中饭十八晚饭二十五', bills: [['-5.00', '1011', T], ['-18.00', '1012', T], ['-25.00', '1013', T]] },
  { held: true, kind: 'spoken', text: '前天晚上七点看电影六十', bills: [['-60.00', '1152', '03-10', '19:00']] },
  { held: true, kind: 'spoken', text: '交物业费一千零五十', bills: [['-1050.00', '1045', T]] },
  { held: true, kind: 'spoken', text: '老板发了奖金五千', bills: [['5000.00', '203', T]] },
  { held: true, kind: 'spoken', text: '买了两斤排骨六十八', bills: [['-68.00', '1017', T]] },
  { held: true, kind: 'spoken', text: '昨天打球场地费八十', bills: [['-80.00', '1154', '03-11']] },
  { held: true, kind: 'capture', recordType: 4, text: '2025-03-12 08:02:11， 使用微信，早餐店，订单号：42000023，金额：-12.00', bills: [['-12.00', '1011', '03-12', '08:02']] },
  { held: true, kind: 'capture', recordType: 4, text: '2025年03月11日 19:30:45， 使用支付宝，滴滴快车，订单号：2025031122001，金额：-27.60', bills: [['-27.60', '1051', '03-11', '19:30']] },
  { held: true, kind: 'capture', recordType: 4, text: '2025-03-07 13:13:13， 使用京东，手机壳，金额：-29.00', bills: [['-29.00', '110', '03-07', '13:13']] },
  { held: true, kind: 'capture', recordType: 4, text: '2025年03月06日 12:00， 使用微信，工资，金额：8800.00', bills: [['8800.00', '201', '03-06', '12:00']] },
  { held: true, kind: 'screenshot', recordType: 3, text: '支付成功\n肯德基(人民广场店)\n¥45.50\n支付方式 零钱\n交易时间 2025-03-12 12:05:40', bills: [['-45.50', '101', T, '12:05']] },
  { held: true, kind: 'screenshot', recordType: 3, text: '12306\n订单已支付\nG1234 北京南-上海虹桥\n二等座 1人\n合计 ¥553.00', bills: [['-553.00', '1053', T]] },
  { held: true, kind: 'photo', text: '小票\n可乐 3.50\n薯片 8.90\n应付 12.40' + IMG, bills: [['-12.40', '1015', T]] },
  { held: true, kind: 'none', text: '这个月预算还剩多少', bills: [] },
  { held: true, kind: 'none', text: '我有3张优惠券', bills: [] },

  // Written after the last rule change, never tuned against.
  { held: true, fresh: true, kind: 'typed', text: '昨晚和朋友吃火锅花了256', bills: [['-256.00', '1019', '03-11']] },
  { held: true, fresh: true, kind: 'typed', text: '买了一本书39.8', bills: [['-39.80', '1193', T]] },
  { held: true, fresh: true, kind: 'typed', text: '交电费200', bills: [['-200.00', '1042', T]] },
  { held: true, fresh: true, kind: 'typed', text: '手机话费充了50', bills: [['-50.00', '1041', T]] },
  { held: true, fresh: true, kind: 'typed', text: '买了件羽绒服899', bills: [['-899.00', '1021', T]] },
  { held: true, fresh: true, kind: 'typed', text: '药店买感冒药32', bills: [['-32.00', '1251', T]] },
  { held: true, fresh: true, kind: 'typed', text: '共享单车1.5', bills: [['-1.50', '1055', T]] },
  { held: true, fresh: true, kind: 'typed', text: '周一滴滴打车到公司23.4', bills: [['-23.40', '1051', '03-10']] },
  { held: true, fresh: true, kind: 'typed', text: '这个月工资到账12000', bills: [['12000.00', '201', T]] },
  { held: true, fresh: true, kind: 'typed', text: '卖二手相机收了1800', bills: [['1800.00', '209', T]] },
  { held: true, fresh: true, kind: 'typed', text: '报销差旅费860', bills: [['860.00', '208', T]] },
  { held: true, fresh: true, kind: 'typed', text: '下午买了杯咖啡28', bills: [['-28.00', '1015', T]] },
  { held: true, fresh: true, kind: 'typed', text: '零食薯片12，可乐3', bills: [['-12.00', '1014', T], ['-3.00', '1015', T]] },
  { held: true, fresh: true, kind: 'typed', text: '理发35块', bills: [['-35.00', '1026', T]] },
  { held: true, fresh: true, kind: 'typed', text: '洗衣液和纸巾一共46.9', bills: [['-46.90', '1022', T]] },
  { held: true, fresh: true, kind: 'typed', text: '3月1日 学费 4500', bills: [['-4500.00', '1191', '03-01']] },
  { held: true, fresh: true, kind: 'typed', text: '母婴店买奶粉328', bills: [['-328.00', '1024', T]] },
  { held: true, fresh: true, kind: 'typed', text: 'KTV唱歌人均120', bills: [['-120.00', '1153', T]] },
  { held: true, fresh: true, kind: 'spoken', text: '电影票两张七十', bills: [['-70.00', '1152', T]] },
  { held: true, fresh: true, kind: 'spoken', text: '健身房月卡三百', bills: [['-300.00', '1154', T]] },
  { held: true, fresh: true, kind: 'spoken', text: '燃气费九十八', bills: [['-98.00', '1044', T]] },
  { held: true, fresh: true, kind: 'spoken', text: '停车场交了十块钱', bills: [['-10.00', '1056', T]] },
  { held: true, fresh: true, kind: 'spoken', text: '抢红包抢到八块八毛八', bills: [['8.88', '205', T]] },
  { held: true, fresh: true, kind: 'capture', recordType: 4, text: '2025-03-12 09:15:20， 使用支付宝，美团外卖，订单号：7788123，金额：-35.80', bills: [['-35.80', '101', '03-12', '09:15']] },
  { held: true, fresh: true, kind: 'screenshot', recordType: 3, text: '付款成功\n星巴克咖啡\n实付 ¥38.00\n交易时间 2025-03-12 10:20:00', bills: [['-38.00', '1015', T, '10:20']] },
  { held: true, fresh: true, kind: 'none', text: '今天什么也没买', bills: [] },
];
