// The plain-text form of a Markdown text, rule by rule and in the order the
// rules run, and the copy button's label.
import { describe, expect, it } from 'vitest';
import { copyButtonLabel, copyContent, markdownToPlain } from './copy-panel.pure';

// Feeds table rows of name, input and expected text through markdownToPlain and compares whole
// strings, then checks copyContent and copyButtonLabel for both forms. Several rows pin the order
// of the rules: each rule works on what the one before left, so moving one can change the result.
describe('markdownToPlain', () => {
  // In the row '* 苹果\n* 香蕉' the italic rule pairs the two asterisks and leaves ' 苹果\n 香蕉'; the
  // list rule then finds no mark, and the final trim takes only the leading blank.
  it.each([
    ['inline code keeps its text', '运行 `ls -la` 查看', '运行 ls -la 查看'],
    ['a fenced block goes with its content', '前\n```js\nalert(1)\n```\n后', '前\n后'],
    ['bold italic, bold and italic lose their marks', '***甲*** **乙** *丙*', '甲 乙 丙'],
    ['italic spans a line break', '*第一行\n第二行*', '第一行\n第二行'],
    ['an image leaves nothing, not even its alternative text', '看![猫咪](https://x.test/a.png)图', '看图'],
    ['a lone exclamation mark and a later remark stay', '太好了! 真的（备注）(另注)', '太好了! 真的（备注）(另注)'],
    ['a link keeps its text and loses its address', '见[官网](https://example.com)。', '见官网。'],
    ['heading marks go with the blanks after them', '# 标题\n正文\n### 小节\n末', '标题\n正文\n小节\n末'],
    ['a heading mark takes the line feeds after it', '##\n\n下一行', '下一行'],
    ['seven hashes are no heading', '####### 七', '####### 七'],
    ['list and quote marks go at a line start only', '- 一\n+ 二\n> 引\n中间 - 不是', '一\n二\n引\n中间 - 不是'],
    ['three blank lines become one line break', '段一\n\n\n\n段二', '段一\n段二'],
    ['a line of blanks stays; the ends are trimmed', '  甲\n   \n乙  ', '甲\n   \n乙'],
    ['the italic rule runs before the list rule', '* 苹果\n* 香蕉', '苹果\n 香蕉'],
    ['underscores, strike-through, tables and tags stay', '_斜_ ~~删~~ |a|b| <b>粗</b>', '_斜_ ~~删~~ |a|b| <b>粗</b>'],
    ['a missing text is empty', undefined, ''],
  ])('%s', (_name, input, expected) => {
    expect(markdownToPlain(input)).toBe(expected);
  });
});

describe('copy content and label', () => {
  it('the Markdown form is the given text unchanged; the label follows the form', () => {
    // Removing the fence leaves '\n**粗**', the bold rule makes it '\n粗', and the trim drops the
    // line feed.
    const md = '```\ncode\n```\n**粗**';
    expect([copyContent(md, 'markdown'), copyContent(md, 'plain')]).toEqual([md, '粗']);
    expect([copyButtonLabel('plain'), copyButtonLabel('markdown')]).toEqual(['复制纯文本', '复制Markdown源码']);
  });
});
