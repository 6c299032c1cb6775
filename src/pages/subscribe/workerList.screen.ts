import type { AppContext } from '../../common/context';
import type { PageHooks } from '../../shell/ports';

/** A sample row of the matching page; it calls no one. */
export interface SampleTechnician {
  name: string;
  job: string;
  phone: string;
}

const sample: SampleTechnician = { name: '张师傅', job: '数控机床维修工程师 · 8年', phone: '138****8000' };

// Fixed sample content: no screen opens this page and it sends nothing.
export function createMatchedTechniciansScreen(_ctx: AppContext) {
  const hooks: PageHooks = {};
  return {
    heading: '系统已为您匹配到3个师傅',
    hint: '联系师傅时请说明是在Torvik急修上看到的',
    rows: [sample, sample, sample] as const,
    footer: ['请截图保存图片微信扫一扫后', '可再次查看师傅电话'] as const,
    hooks,
  };
}
