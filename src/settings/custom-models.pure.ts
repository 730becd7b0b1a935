// The custom model manager's values: records as the service lists them, the
// form's checks and request plans, the probe's answer and the picker's choice.

/** One configuration as the manager reads it; the id is a whole number or it is dropped. */
export interface ModelRecord {
  id: number;
  name: string;
  base_url: string;
  model: string;
}

const str = (v: unknown) => (typeof v === 'string' ? v : '');

/** The records of a list answer whose id is a whole number; anything else is skipped. */
export function readModelRecords(list: readonly unknown[]): ModelRecord[] {
  const out: ModelRecord[] = [];
  for (const m of list) {
    if (!m || typeof m !== 'object') continue;
    const r = m as Record<string, unknown>;
    const id = typeof r.id === 'number' ? r.id : typeof r.id === 'string' && /^\d+$/.test(r.id) ? Number(r.id) : NaN;
    if (!Number.isSafeInteger(id) || id < 0) continue;
    out.push({ id, name: str(r.name), base_url: str(r.base_url), model: str(r.model) });
  }
  return out;
}

export interface ModelForm {
  editId: string;
  name: string;
  base: string;
  key: string;
  model: string;
}

export type SavePlan =
  { refuse: string } | { method: 'POST' | 'PUT'; path: string; body: Record<string, unknown>; editing: boolean };

/** The request a save sends, or the refusal's toast. */
export function savePlan(form: ModelForm): SavePlan {
  const f = {
    editId: form.editId.trim(),
    name: form.name.trim(),
    base: form.base.trim(),
    key: form.key.trim(),
    model: form.model.trim(),
  };
  const editing = /^\d+$/.test(f.editId);
  if (!f.base || (!editing && !f.key)) return { refuse: '主机和密钥都要填' };
  const body = { name: f.name, base_url: f.base, api_key: f.key, model: f.model };
  if (!editing) return { method: 'POST', path: '/api/user/model-config', body, editing };
  return {
    method: 'PUT',
    path: '/api/user/model-config/' + f.editId,
    body: { ...body, id: Number(f.editId) },
    editing,
  };
}

/** The toast after a refused save. */
export const saveFailText = (editing: boolean, msg: unknown) =>
  (editing ? '修改' : '保存') + '失败：' + (typeof msg === 'string' && msg ? msg : '未知');

export type ProbeOutcome = { toast: string } | { fill: string } | { pick: string[] };

/** What a probe answer leads to. */
export function probeOutcome(answer: unknown): ProbeOutcome {
  const a = (answer && typeof answer === 'object' ? answer : {}) as Record<string, unknown>;
  if (a.ok !== true) return { toast: '获取失败：' + (typeof a.msg === 'string' && a.msg ? a.msg : '未知') };
  const models = Array.isArray(a.models) ? a.models.filter((m): m is string => typeof m === 'string') : [];
  if (models.length === 0) return { toast: '该接口没返回模型列表，请手动填模型名' };
  if (models.length === 1) return { fill: models[0] as string };
  return { pick: models };
}

/** The picker's choice from the typed text: the name, or null for "序号不对". */
export function pickedName(typed: string, list: readonly string[]): string | null {
  const m = /^\s*(\d+)/.exec(typed);
  const n = m ? Number.parseInt(m[1] as string, 10) : 0;
  return n >= 1 && n <= list.length ? (list[n - 1] as string) : null;
}
