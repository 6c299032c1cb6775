// The kinds of service an order can ask for. Every list of them shows these six
// in this order; the code travels as a number, the label is shown and handed on.
export interface ServiceType {
  code: number;
  label: string;
}

export const serviceTypes: readonly ServiceType[] = [
  { code: 1, label: '维修' },
  { code: 2, label: '保养' },
  { code: 3, label: '检测' },
  { code: 4, label: '调试' },
  { code: 5, label: '安装' },
  { code: 6, label: '改装' },
];

