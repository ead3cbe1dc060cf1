/** The four kinds of message the centre is laid out for, each shown by one sample. */
export type MessageKind = 'system' | 'news' | 'order' | 'reminder';

export interface SampleMessage {
  kind: MessageKind;
  title: string;
  preview: string;
  /** "0": unread, shown in bold. */
  read: '0' | '1';
  /** The reminder's full text; empty for the others. */
  parameter: string;
}

export const MessageIcons: Record<MessageKind, string> = {
  system: 'information-circle-outline',
  news: 'newspaper-outline',
  order: 'receipt-outline',
  reminder: 'alarm-outline',
};

export const SystemMessageText =
  '感谢您使用澜序！澜序净水服务平台为您提供净水设备的在线签约、下单与支付服务，并会在滤芯需要更换时及时提醒您，让家中的每一杯水都安全健康。';

/** The article the news sample opens. */
export const NewsArticleId = 6990;

const sampleOrder = {
  number: 'DD20260215008',
  device: '澜序RO反渗透净水器 LX-RO600',
  installer: '王志强（13800008101）',
};

export const OrderMessageText = [
  `订单：${sampleOrder.number}`,
  `设备：${sampleOrder.device}`,
  '数量：1台',
  `安装：${sampleOrder.installer}`,
  '系统已派单，安装师傅会与您尽快取得联系。',
].join('\n');

export const ReminderButtons = ['立即预约更换', '暂时不换'];
export const KnownButton = '我知道了';

export const SampleMessages: readonly SampleMessage[] = [
  { kind: 'system', title: '系统消息示例', preview: SystemMessageText, read: '0', parameter: '' },
  {
    kind: 'news',
    title: '新闻消息示例',
    preview: '澜序净水服务平台全新上线，签约、下单、支付一站完成',
    read: '0',
    parameter: '',
  },
  {
    kind: 'order',
    title: '订单消息示例',
    preview: `订单：${sampleOrder.number}，安装师傅已派单`,
    read: '0',
    parameter: '',
  },
  {
    kind: 'reminder',
    title: '服务提醒示例',
    preview: '您的净水设备需要更换滤芯了',
    read: '0',
    parameter: '您的净水设备距上次更换滤芯已超过180天，为了您和家人的饮水健康，建议您及时更换滤芯。',
  },
];
