import { family } from '../platform/family.ts';
import { type ListHostMember, ListHostScreen } from '../platform/listHost.ts';
import './icons.ts';
import './clients.css';

/**
 * "客户池" over the salesperson's client pool. New clients join through the salesperson's referral
 * code, not through a form, so its "+" opens the code.
 */
const hosts: Record<'Client_Sales_List', ListHostMember> = {
  Client_Sales_List: {
    title: '客户池',
    child: 'Client_Sales_Sub',
    top: 45,
    action: {
      caption: '邀请客户',
      icon: 'add-outline',
      className: 'lx-cl-add',
      opens: 'QR_Code_Sal_Ser',
      options: { show: true },
    },
  },
};

export const ClientHosts = family(ListHostScreen, hosts);
