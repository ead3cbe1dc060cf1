// The two example charts of the performance screen. Plain option records, so the screen can hold
// them without the chart module, which loads only when they are drawn. Neither animates: the
// screen's own entrance is the animation, and a chart growing from nothing on a slow phone would
// show its values only a second after the screen (and keep redrawing through its entrance).

export const Months = Array.from({ length: 12 }, (_, i) => `${i + 1}月`);

export const BarSeries = {
  业务量: [52.0, 64.9, 7.0, 23.2, 25.6, 76.7, 135.6, 162.2, 32.6, 20.0, 6.4, 3.3],
  佣金额: [52.6, 65.9, 9.0, 26.4, 28.7, 70.7, 175.6, 182.2, 48.7, 18.8, 6.0, 2.3],
} as const;

export const PieSlices = [
  { value: 360, name: '直接访问' },
  { value: 310, name: '邮件营销' },
  { value: 234, name: '联盟广告' },
  { value: 135, name: '视频广告' },
  { value: 1548, name: '搜索引擎' },
] as const;

/** Bars by month, on a value axis with shaded bands between its grid lines. */
export const barOption = {
  animation: false,
  // Above the plot, in the 30 units the grid leaves at the top.
  legend: { top: 0, data: Object.keys(BarSeries) },
  grid: { left: 35, right: 10, top: 30, bottom: 25 },
  xAxis: [{ type: 'category', data: Months }],
  yAxis: [{ type: 'value', splitArea: { show: true } }],
  series: Object.entries(BarSeries).map(([name, data]) => ({ name, type: 'bar', data: [...data] })),
};

export const pieOption = {
  animation: false,
  series: [
    {
      name: '访问来源',
      type: 'pie',
      radius: '65%',
      center: ['50%', '50%'],
      data: PieSlices.map((s) => ({ ...s })),
    },
  ],
};

export type ChartOption = typeof barOption | typeof pieOption;
