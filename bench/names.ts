/** Names of the benchmarks' made-up clients: every surname under its own letter, a dozen given names. */
export const SURNAMES =
  '艾白曹陈邓丁范方高郭韩何黄金江康孔李林刘马毛倪欧潘彭钱秦任阮孙宋唐田王吴徐许杨叶张赵曾周';
export const GIVEN = [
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
];
