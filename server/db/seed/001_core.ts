import { hashPassword, md5Hex } from '../../auth.ts';
import type { Config } from '../../config.ts';
import type { DB } from '../open.ts';
import { stmt } from '../statements.ts';
import { insertWorker } from '../workers.ts';

export const DEMO_PARTNER_ID = 1;
export const DEMO_STORE_ID = 1;

/** The demo accounts, one per role. */
export const demoAccounts = [
  {
    memberName: '6001',
    who: '分店店长',
    fullName: '陈建国',
    accountType: 6,
    type: 0,
    pic: 'pics/6001.svg',
    mobile: '13800006001',
    guid: '5d0b6a1e-6001-4c3a-9f41-2c7e1a0b6001',
  },
  {
    memberName: '9001',
    who: '合作商',
    fullName: '周海涛',
    accountType: 9,
    type: 0,
    pic: 'pics/9001.svg',
    mobile: '13800009001',
    guid: '5d0b6a1e-9001-4c3a-9f41-2c7e1a0b9001',
  },
  {
    memberName: '8001',
    who: '销售人员',
    fullName: '李晓梅',
    accountType: 8,
    type: 4,
    pic: '',
    mobile: '13800008001',
    guid: '5d0b6a1e-8001-4c3a-9f41-2c7e1a0b8001',
  },
  {
    memberName: '8101',
    who: '服务人员',
    fullName: '王志强',
    accountType: 8,
    type: 1,
    pic: 'pics/8101.svg',
    mobile: '13800008101',
    guid: '5d0b6a1e-8101-4c3a-9f41-2c7e1a0b8101',
  },
] as const;

export function seed(db: DB, config: Config): void {
  const created = config.now().toISOString();
  stmt(db, 'INSERT INTO partners (id, name, created) VALUES (?, ?, ?)').run(
    DEMO_PARTNER_ID,
    '澜序华东合作商',
    created,
  );
  stmt(
    db,
    'INSERT INTO stores (id, name, partner_id, address, phone, created) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(DEMO_STORE_ID, '澜序示范分店', DEMO_PARTNER_ID, '示范路1号', '0571-88886001', created);
  const pass = md5Hex(config.demoPassword);
  for (const a of demoAccounts) {
    insertWorker(db, {
      guid: a.guid,
      memberName: a.memberName,
      fullName: a.fullName,
      pic: a.pic,
      type: a.type,
      accountType: a.accountType,
      storeId: DEMO_STORE_ID,
      partnerId: a.accountType === 9 ? DEMO_PARTNER_ID : null,
      passwordHash: hashPassword(pass, config.passwordHashCost),
      mobile: a.mobile,
      created,
    });
  }
}
