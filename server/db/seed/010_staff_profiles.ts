import type { DB } from '../open.ts';
import { stmt } from '../statements.ts';

// Home regions of part of the demo store's staff, so that the staff profile shows its region and
// address lines in all their forms: full (8001, 8101), a city alone (8002), none (the rest), a
// landline instead of a mobile (8003) and no number at all (8004).

interface Profile {
  worker: string;
  province: string;
  city: string;
  area: string;
  address: string;
  mobile?: string;
}

const PROFILES: readonly Profile[] = [
  { worker: '8001', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路90号东部软件园' },
  { worker: '8101', province: '浙江省', city: '杭州市', area: '拱墅区', address: '湖墅南路186号' },
  { worker: '8002', province: '', city: '杭州市', area: '', address: '' },
  {
    worker: '8003',
    province: '浙江省',
    city: '杭州市',
    area: '余杭区',
    address: '',
    mobile: '0571-88886666',
  },
  { worker: '8004', province: '', city: '', area: '', address: '古墩路702号', mobile: '' },
];

export function seed(db: DB): void {
  const update = stmt(
    db,
    `UPDATE workers SET province = @province, city = @city, area = @area, detail_address = @address,
       mobile = COALESCE(@mobile, mobile) WHERE member_name = @worker`,
  );
  for (const p of PROFILES) update.run({ ...p, mobile: p.mobile ?? null });
}
