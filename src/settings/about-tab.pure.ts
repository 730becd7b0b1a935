// The network self-test's report lines.

export interface SelfTestFacts {
  version: string;
  versionCode: string | number;
  userAgent: string;
  online: boolean;
  connection?: string | undefined;
  api: string;
}

export type ProbeResult = { status: number; ms: number } | { failed: string };

export function factLines(f: SelfTestFacts): string[] {
  return [
    `App 版本：${f.version} (code ${f.versionCode})`,
    `系统：${f.userAgent.slice(0, 100)}`,
    `联网状态：${f.online ? '已联网' : '未联网'}`,
    ...(f.connection ? [`网络类型：${f.connection}`] : []),
    `API 地址：${f.api}`,
    '',
  ];
}

/** The static test's line: any status is reachable. */
export function staticLine(r: ProbeResult): string {
  return 'failed' in r ? `静态资源连通：失败 · ${r.failed}` : `静态资源连通：成功 · HTTP ${r.status}`;
}

/** A timed test's line; a failure carries the diagnosis text, each of its lines indented. */
export function timedLine(name: string, r: ProbeResult): string {
  if (!('failed' in r)) return `${name}：成功 · HTTP ${r.status} · ${r.ms}ms`;
  return (
    `${name}：失败\n` +
    r.failed
      .split('\n')
      .map((l) => '   ' + l)
      .join('\n')
  );
}

export const SELF_TEST_FOOT = [
  '',
  '—— 诊断说明 ——',
  '如果全部显示「连接失败」，说明手机系统没给本 App 联网权限。',
  '请到：设置 → 应用管理 → 星笺 → 流量使用 → 打开移动数据和WLAN',
];
