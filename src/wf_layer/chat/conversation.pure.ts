// Texts of an opened conversation that need no page: the greeting of an empty one.
import type { Contact } from '../store/records.pure';

/** The greeting an empty conversation shows without storing it. */
export function buildGreeting(contact: Partial<Contact> | null, aiName: string): string {
  const n = aiName || '星宝';
  const plain = '你好，我是「' + n + '」。\n有什么想聊的，直接发给我就行～';
  try {
    if (!contact) return plain;
    const docName = typeof contact.docName === 'string' ? contact.docName : '';
    const prompt = typeof contact.prompt === 'string' ? contact.prompt : '';
    if (docName || prompt.length > 2000) {
      return (
        '「' +
        n +
        '」已就位。' +
        (docName ? '\n设定文档：' + docName : '') +
        '\n\n文档里的规则我记住了。想开始的话，直接说「开始」就行。'
      );
    }
    const field = (k: keyof Contact) => (typeof contact[k] === 'string' ? (contact[k] as string) : '');
    const lines = [
      field('relation') && '你我的关系：' + field('relation'),
      field('callMe') && '我会叫你「' + field('callMe') + '」',
      field('personality') && '我这个人：' + field('personality'),
      field('catchphrase') && '口头禅：' + field('catchphrase'),
    ].filter(Boolean);
    if (!lines.length) return plain;
    return ['我是「' + n + '」', ...lines].join('\n') + '\n\n说点什么吧。';
  } catch {
    return '你好，我是「' + n + '」。';
  }
}
