/*
 * Fills `tasks` and `work_logs` with rows whose times are counted back from `config.now()`, so the
 * lists look recent whenever the seed runs. The two constant lists name workers by member name,
 * and `seed` turns each name into an id just before inserting, leaving out entries whose worker is
 * missing. The workers must therefore be in the database before this runs. Tasks all go to the
 * demo store and carry its manager as creator; logs carry just the worker, whatever the store.
 */
import type { Config } from '../../config.ts';
import { localTime } from '../localTime.ts';
import type { DB } from '../open.ts';
import { stmt } from '../statements.ts';
import { DEMO_STORE_ID } from './001_core.ts';

// The demo salesperson (8001) has seven current tasks, so a list of five a page shows 5 then 2, and
// past tasks of every closed status; other salespeople of the store have a few. The store's staff,
// both demo workers among them, have a dozen work logs, one of them without content; a worker of
// another store has one the demo manager must not see.

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

interface SeedTask {
  /**
   * Member name of the worker who gets the task, not an id; `idOf` resolves it at insert time.
   */
  sales: string;
  title: string;
  desc: string;
  /**
   * For 8001 the seven current tasks carry 1 or 2, and the past ones 3, 4 or -2.
   */
  status: -2 | 1 | 2 | 3 | 4;
  /** Created this many hours before now; ends `span` hours after creation. */
  ago: number;
  /**
   * Smaller than `ago` puts the end in the past: 100 hours ago with a span of 96 ended four hours
   * before now.
   */
  span: number;
  /**
   * Besides filling `update_remark`, a remark moves the update time off the creation time.
   */
  remark?: string;
}

const TASKS: readonly SeedTask[] = [
  {
    sales: '8001',
    title: '回访西湖区新装用户',
    desc: '电话回访本周安装的8户用户，记录使用反馈。',
    status: 1,
    ago: 2,
    span: 48,
  },
  {
    sales: '8001',
    title: '社区净水讲座',
    desc: '在文三路社区活动中心举办一场饮水健康讲座。',
    status: 2,
    ago: 30,
    span: 72,
    remark: '场地已确认，正在准备资料。',
  },
  {
    sales: '8001',
    title: '滤芯到期提醒',
    desc: '给滤芯即将到期的客户发送更换提醒。',
    status: 1,
    ago: 5,
    span: 24,
  },
  {
    sales: '8001',
    title: '整理本月意向客户',
    desc: '把本月的意向客户整理成表，交给店长。',
    status: 2,
    ago: 60,
    span: 80,
    remark: '已整理一半。',
  },
  {
    sales: '8001',
    title: '商场展位值守',
    desc: '周末在万象城展位值守，介绍新款净水器。',
    status: 1,
    ago: 1,
    span: 120,
  },
  {
    sales: '8001',
    title: '老客户转介绍',
    desc: '联系三位老客户，争取转介绍新客户。',
    status: 2,
    ago: 100,
    span: 96,
    remark: '已联系一位。',
  },
  {
    sales: '8001',
    title: '学习新品资料',
    desc: '阅读新款RO净水器的产品资料并完成测验。',
    status: 1,
    ago: 8,
    span: 10,
  },
  {
    sales: '8001',
    title: '上门测水质',
    desc: '为古墩路三户意向客户上门测水质。',
    status: 3,
    ago: 200,
    span: 48,
    remark: '三户均已测完。',
  },
  {
    sales: '8001',
    title: '月度销售总结',
    desc: '写上个月的销售总结。',
    status: 3,
    ago: 400,
    span: 72,
    remark: '已提交。',
  },
  { sales: '8001', title: '店内陈列调整', desc: '调整店内样机陈列。', status: 4, ago: 300, span: 24 },
  {
    sales: '8001',
    title: '季度客户回访',
    desc: '回访上季度的全部客户。',
    status: -2,
    ago: 700,
    span: 240,
    remark: '还剩五户未回访。',
  },
  { sales: '8002', title: '小区地推', desc: '在翠苑小区门口做一次地推。', status: 1, ago: 3, span: 48 },
  {
    sales: '8002',
    title: '整理合同',
    desc: '整理本月签约合同。',
    status: 3,
    ago: 150,
    span: 24,
    remark: '已归档。',
  },
  { sales: '8003', title: '新品培训', desc: '参加总部新品线上培训。', status: 2, ago: 20, span: 30 },
];

/**
 * One work log; `worker` is a member name, as in `SeedTask`.
 */
interface SeedLog {
  worker: string;
  /**
   * Whole days back from now, keeping the time of day; 0 is the moment of seeding.
   */
  daysAgo: number;
  /**
   * Text, fractions included ("2.5"), and handed to the insert unchanged.
   */
  spend: string;
  title: string;
  desc: string | null;
}

/**
 * Grouped by worker for reading; `seed` sorts a copy by age before inserting, and logs of the same
 * day keep the order they have here.
 */
const LOGS: readonly SeedLog[] = [
  { worker: '8001', daysAgo: 0, spend: '3', title: '客户回访', desc: '回访了4位新装用户，均反馈出水正常。' },
  {
    worker: '8001',
    daysAgo: 1,
    spend: '5',
    title: '商场展位',
    desc: '在展位介绍新品，留下6位意向客户的联系方式。',
  },
  { worker: '8001', daysAgo: 2, spend: '2.5', title: '整理资料', desc: null },
  {
    worker: '8001',
    daysAgo: 4,
    spend: '4',
    title: '上门测水质',
    desc: '为3户客户测了水质，TDS均偏高，推荐了RO机型。',
  },
  {
    worker: '8101',
    daysAgo: 0,
    spend: '6',
    title: '安装净水器',
    desc: '完成文三路两户的安装，并讲解了使用方法。',
  },
  { worker: '8101', daysAgo: 1, spend: '3', title: '更换滤芯', desc: '为5户用户更换了PP棉滤芯。' },
  { worker: '8101', daysAgo: 3, spend: '1.5', title: '维修', desc: '一台机器漏水，更换了接头。' },
  { worker: '8101', daysAgo: 5, spend: '8', title: '培训', desc: '参加门店的安装规范培训。' },
  { worker: '8002', daysAgo: 0, spend: '4', title: '小区地推', desc: '在翠苑小区发放传单200份。' },
  { worker: '8002', daysAgo: 2, spend: '3', title: '电话回访', desc: '电话回访10位老客户。' },
  { worker: '8102', daysAgo: 1, spend: '5', title: '安装净水器', desc: '完成古墩路一户的安装。' },
  { worker: '8102', daysAgo: 2, spend: '2', title: '巡检', desc: '检查了店内样机的运行情况。' },
  // Another store's worker: never seen by the demo store's manager.
  { worker: '8201', daysAgo: 1, spend: '4', title: '安装净水器', desc: '完成鄞州区一户的安装。' },
];

/** "2026/03/02" in China time. */
function slashDay(d: Date): string {
  // Cut from the China time text and not from an ISO string, whose UTC date is still the day
  // before during the first eight hours of a day in China.
  return localTime(d).slice(0, 10).replaceAll('-', '/');
}

export function seed(db: DB, config: Config): void {
  // Read once, so that all rows are measured from the same moment.
  const now = config.now().getTime();
  const idOf = (memberName: string): number | undefined =>
    stmt<[string], { id: number }>(db, 'SELECT id FROM workers WHERE member_name = ?').get(memberName)?.id;
  // The lowest id wins if the store has several such accounts. With none, the tasks are still
  // inserted, with a null creator and a fixed name.
  const manager = stmt<[number], { id: number; full_name: string }>(
    db,
    'SELECT id, full_name FROM workers WHERE store_id = ? AND account_type = 6 ORDER BY id LIMIT 1',
  ).get(DEMO_STORE_ID);
  const insertTask = stmt(
    db,
    `INSERT INTO tasks (store_id, creator_id, creator_name, sales_id, title, description, status,
       update_remark, create_time, end_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const t of TASKS) {
    const sales = idOf(t.sales);
    if (sales === undefined) continue;
    const created = now - t.ago * HOUR;
    // Half of the shorter of age and span, so the update falls neither after now nor after the
    // end. Created 30 hours ago with a span of 72, a task was updated 15 hours after creation;
    // with 100 and 96 it is 48 hours.
    const updated = t.remark ? created + Math.min(t.ago, t.span) * HOUR * 0.5 : created;
    insertTask.run(
      DEMO_STORE_ID,
      manager?.id ?? null,
      manager?.full_name ?? '店长',
      sales,
      t.title,
      t.desc,
      t.status,
      t.remark ?? '',
      localTime(new Date(created)),
      // Whole minutes: the manager's picker sets no seconds.
      `${localTime(new Date(created + t.span * HOUR)).slice(0, 16)}:00`,
      localTime(new Date(updated)),
    );
  }
  const insertLog = stmt(
    db,
    `INSERT INTO work_logs (worker_id, log_date, time_spend, title, description, created)
       VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // Oldest first, so the newest log has the highest number.
  for (const l of [...LOGS].sort((a, b) => b.daysAgo - a.daysAgo)) {
    const worker = idOf(l.worker);
    if (worker === undefined) continue;
    // Both the log's date and its creation time come from this one value, so they cannot disagree
    // about the day.
    const day = new Date(now - l.daysAgo * DAY);
    insertLog.run(worker, slashDay(day), l.spend, l.title, l.desc, localTime(day));
  }
}
