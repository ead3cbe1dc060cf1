import type { Config } from '../../config.ts';
import type { DB } from '../open.ts';
import { stmt } from '../statements.ts';
import { DEMO_STORE_ID } from './001_core.ts';
import { NINGBO_STORE_ID } from './002_workorders.ts';

// Enough clients for the alphabetical lists to need their letter bar: names under most letters
// (none start with I, U or V in pinyin) and a few that fall under "#". The demo salesperson owns
// some of the demo store's pool, the other salespeople some more, and the rest belong to nobody yet.
// The second store of the demo network has clients of its own, which only the partner sees besides.

const SURNAMES = [
  '艾',
  '安',
  '白',
  '包',
  '鲍',
  '曹',
  '陈',
  '程',
  '崔',
  '邓',
  '丁',
  '董',
  '杜',
  '鄂',
  '范',
  '方',
  '冯',
  '高',
  '郭',
  '顾',
  '韩',
  '何',
  '黄',
  '胡',
  '金',
  '江',
  '蒋',
  '康',
  '孔',
  '李',
  '林',
  '刘',
  '陆',
  '马',
  '毛',
  '孟',
  '倪',
  '牛',
  '欧阳',
  '潘',
  '彭',
  '钱',
  '秦',
  '邱',
  '任',
  '阮',
  '孙',
  '宋',
  '沈',
  '唐',
  '田',
  '陶',
  '王',
  '吴',
  '魏',
  '徐',
  '许',
  '谢',
  '杨',
  '叶',
  '袁',
  '张',
  '赵',
  '曾',
  '周',
];
const GIVEN = [
  '雨萱',
  '子涵',
  '浩宇',
  '欣怡',
  '俊杰',
  '梓轩',
  '思琪',
  '志伟',
  '晓静',
  '文博',
  '嘉怡',
  '建军',
  '秀兰',
  '国强',
  '海燕',
  '明轩',
  '佳慧',
  '宏伟',
  '丽华',
  '天佑',
];
const OTHERS = ['3号楼王阿姨', '12栋李先生', '(未留名)'];
const PLACES = {
  [DEMO_STORE_ID]: [
    ['杭州市', '西湖区', '天目山路'],
    ['杭州市', '上城区', '望江路'],
    ['杭州市', '余杭区', '五常大道'],
    ['杭州市', '滨江区', '滨盛路'],
    ['杭州市', '富阳区', '富春街道'],
  ],
  [NINGBO_STORE_ID]: [
    ['宁波市', '鄞州区', '钱湖北路'],
    ['宁波市', '海曙区', '药行街'],
  ],
} as const;
const REMARKS = ['', '', '周末在家，可上门', '', '老客户介绍', '', '关注滤芯价格', ''];
const DOMAINS = ['qq.com', '163.com', 'example.com'];

function mobileOf(i: number): string {
  return `1${[3, 5, 7, 8][i % 4]}${String((i * 48_271 + 19_910_117) % 1_000_000_000).padStart(9, '0')}`;
}

export function seed(db: DB, config: Config): void {
  const created = config.now().toISOString();
  const salesOf = (memberName: string) =>
    stmt<[string], { id: number }>(db, 'SELECT id FROM workers WHERE member_name = ?').get(memberName)?.id ??
    null;
  const demoSales = salesOf('8001');
  const otherSales = ['8002', '8003', '8004', '8005'].map(salesOf);
  const add = stmt(
    db,
    `INSERT INTO clients (store_id, sales_id, full_name, name, sex, mobile, email, province, city, area,
       address, remark, pic, created)
     VALUES (@storeId, @salesId, @fullName, @name, @sex, @mobile, @email, '浙江省', @city, @area, @address,
       @remark, '/pics/client.svg', @created)`,
  );

  let i = 0;
  const addClients = (storeId: typeof DEMO_STORE_ID | typeof NINGBO_STORE_ID, count: number) => {
    const places = PLACES[storeId];
    for (let k = 0; k < count; k++, i++) {
      const fullName =
        k % 97 === 50
          ? OTHERS[(k / 97) | 0]
          : SURNAMES[(k * 17) % SURNAMES.length] +
            GIVEN[((k * 7 + (k / SURNAMES.length) * 3) % GIVEN.length) | 0];
      const [city, area, street] = places[k % places.length];
      // In the demo store: every fifth client is the demo salesperson's, every third another's.
      const salesId =
        storeId !== DEMO_STORE_ID ? null : k % 5 === 0 ? demoSales : k % 3 === 0 ? otherSales[k % 4] : null;
      add.run({
        storeId,
        salesId,
        fullName,
        name: k % 4 === 0 ? '' : fullName.slice(-2),
        sex: k % 3 === 1 ? 0 : 1,
        mobile: mobileOf(i),
        email: k % 3 === 0 ? `client${1000 + i}@${DOMAINS[k % DOMAINS.length]}` : '',
        city,
        area,
        address: `${street}${(k % 199) + 1}号${(k % 6) + 1}幢${(k % 20) + 1}01室`,
        remark: REMARKS[k % REMARKS.length],
        created,
      });
    }
  };
  addClients(DEMO_STORE_ID, 260);
  addClients(NINGBO_STORE_ID, 60);
}
