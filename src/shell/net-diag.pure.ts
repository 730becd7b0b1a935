// Sorting a failed request into a known class and assembling the diagnosis text.

export interface NetEnv {
  online: boolean;
  /** The platform's effective connection type, when it reports one. */
  connType?: string | undefined;
  /**
   * Cut to 90 characters in the text; an empty one still leaves the label line.
   */
  userAgent: string;
}

export interface FailureLike {
  /**
   * Both fields are unknown because anything can be thrown; they are turned into strings before
   * use.
   */
  name?: unknown;
  message?: unknown;
}

const FETCH_CAUSES = '可能原因：①手机未给本App联网权限 ②DNS解析失败 ③HTTPS证书被系统拦截 ④无网络 ⑤被安全软件拦截';

/**
 * An object with a message field gives that message, empty when it is null; one without the field
 * is turned into a string whole, as primitives are.
 */
function failureParts(err: unknown): { name: string; message: string } {
  if (err === undefined || err === null) return { name: '', message: '' };
  if (typeof err === 'object') {
    const e = err as FailureLike;
    const name = e.name === undefined || e.name === null ? '' : String(e.name);
    if ('message' in e)
      return { name, message: e.message === undefined || e.message === null ? '' : String(e.message) };
    return { name, message: String(err) };
  }
  return { name: '', message: String(err) };
}

/** The cause line and the detail of a failure. */
export function classifyFailure(err: unknown): { cause: string; detail: string } {
  // Reading or converting a thrown value can itself throw, for example an object without a usable
  // toString, so this ends in the unknown cause.
  try {
    const { name, message } = failureParts(err);
    const n = name.toLowerCase();
    const m = message.toLowerCase();
    // Both sides are lowercased, so "Request TIMEOUT" matches 'timeout'.
    const has = (...words: string[]) => words.some((w) => m.includes(w.toLowerCase()));
    // The first match wins, so the order decides: a message naming both a timeout and a
    // certificate counts as a timeout.
    if (n === 'aborterror') return { cause: '请求被取消', detail: message };
    if (n === 'timeouterror' || has('timeout')) return { cause: '连接超时（服务器无响应或网络太慢）', detail: message };
    if (has('Failed to fetch', 'NetworkError', 'Load failed'))
      return { cause: '连接失败（Failed to fetch）', detail: FETCH_CAUSES };
    if (has('SSL', 'CERT'))
      return { cause: 'HTTPS 证书校验失败', detail: '手机系统不信任服务器证书，可能是系统版本过旧或证书链不完整' };
    if (has('ERR_NAME_NOT_RESOLVED', 'ENOTFOUND')) return { cause: 'DNS 解析失败（域名找不到）', detail: message };
    if (has('ERR_INTERNET_DISCONNECTED')) return { cause: '手机没有联网', detail: message };
    if (has('CORS', 'Access-Control')) return { cause: '跨域被拒绝（CORS）', detail: message };
    // An unrecognised message becomes cause and detail alike; the diagnosis text then shows it
    // once.
    if (message) return { cause: message, detail: message };
    return { cause: '未知错误', detail: '' };
  } catch {
    return { cause: '未知错误', detail: '' };
  }
}

/** The diagnosis text: up to six lines, absent ones left out. */
export function diagnosisText(err: unknown, url: string, extra: string, env: NetEnv): string {
  const { cause, detail } = classifyFailure(err);
  const lines = [cause];
  if (detail && detail !== cause) lines.push('原始信息：' + detail);
  if (url) lines.push('请求地址：' + url);
  // This line and the system line are always present, so the shortest text has three lines.
  lines.push('网络状态：' + (env.online ? '已联网' : '未联网') + (env.connType ? '（' + env.connType + '）' : ''));
  lines.push('系统：' + String(env.userAgent || '').slice(0, 90));
  if (extra) lines.push('补充：' + extra);
  return lines.join('\n');
}
