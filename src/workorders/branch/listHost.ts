import { family } from '../../platform/family.ts';
import { type ListHostMember, ListHostScreen } from '../../platform/listHost.ts';
import './branch.css';

/** The partner's list hosts, each opened under the kind of work order it shows. */
const hosts: Record<'install' | 'repair' | 'returns', ListHostMember> = {
  install: { title: '安装工单', child: 'Request_Supply_install' },
  repair: { title: '维修养护工单', child: 'Request_Supply_repair' },
  returns: { title: '退换货工单', child: 'Request_Supply_return' },
};

export const SupplyHostFamily = family(ListHostScreen, hosts);
