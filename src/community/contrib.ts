// The contribution dialog of the contribution board, and the glory list of
// contributors with its detail dialog.
import { escHtml } from '../common/escape.pure';
import { setTrustedHtml } from '../common/markup';
import { isPlainObject, parseJson } from '../shell/records.pure';
import type { XJ, XJDeps } from '../types/xj';
import type { ContribApi } from '../types/xj/community';
import { firstChar, MEDALS } from './rank.pure';

/**
 * Field values stay unknown, since the server's rows are not checked beyond being objects, so each
 * use converts or tests a value before showing it.
 */
type Entries = Array<Record<string, unknown>>;

/** The `list` of an answer's `data`, or of the answer itself; null when unreadable. */
function readList(text: string): Entries | null {
  const answer = parseJson(text);
  if (!isPlainObject(answer)) return null;
  // Two shapes are accepted: {"data":{"list":[…]}} reads from data, while {"list":[…]} or a data
  // without an array falls back to the answer itself.
  const data = isPlainObject(answer['data']) && Array.isArray(answer['data']['list']) ? answer['data'] : answer;
  const list = data['list'];
  // An object without an array gives [] rather than null, so the caller shows its empty text and
  // not the network error. Entries that are not plain objects are dropped here, which lets the
  // drawing code index them freely.
  return Array.isArray(list) ? list.filter(isPlainObject) : [];
}

export function contribGroup(deps: XJDeps): ContribApi & ThisType<XJ> {
  const { doc } = deps;
  // A rejected request and an unreadable body both end as null, so callers need no catch and can
  // still tell a failure from an empty list.
  const get = async (xj: XJ, path: string): Promise<Entries | null> => {
    try {
      const res = await deps.fetch(xj.API + path, { cache: 'no-store' });
      return readList(await res.text());
    } catch {
      return null;
    }
  };
  const line = (el: Element, text: string) => {
    const div = doc.createElement('div');
    div.className = 'ct-line';
    div.textContent = text;
    el.replaceChildren(div);
  };
  // Contributions are written through textContent, so markup inside one shows as characters. A
  // missing or null content still gets its box, left blank.
  const boxes = (el: Element, list: Entries) => {
    el.replaceChildren(
      ...list.map((entry) => {
        const box = doc.createElement('div');
        box.className = 'ct-box';
        const content = entry['content'];
        box.textContent = content === undefined || content === null ? '' : String(content);
        return box;
      }),
    );
  };
  // The inner argument is parsed as markup, so both callers pass fixed strings only and fill in
  // names and entries afterwards. The returned element is already in the page.
  const mask = (id: string, layer: number, inner: string, close: () => void) => {
    const el = doc.createElement('div');
    el.id = id;
    el.className = 'ct-mask show';
    el.style.zIndex = String(layer);
    setTrustedHtml(el, '<div class="ct-box-wrap">' + inner + '</div>');
    el.addEventListener('click', (e) => {
      // Clicks inside the wrap bubble up to this listener too. Comparing the target with the mask
      // closes it only for clicks on the backdrop.
      if (e.target === el) close();
    });
    doc.body.appendChild(el);
    return el;
  };

  return {
    openContrib(uid, name) {
      let dlg = doc.getElementById('contribMask');
      // Unlike the glory dialogs, this one is built once and then only shown or hidden, so its
      // close listener is bound a single time.
      if (!dlg) {
        dlg = doc.createElement('div');
        dlg.id = 'contribMask';
        dlg.className = 'ct-mask';
        setTrustedHtml(
          dlg,
          '<div class="ct-box-wrap"><div class="ct-title" id="contribTitle"></div><div class="ct-sub">// CONTRIBUTIONS</div>' +
            '<div class="ct-list" id="contribList"></div><button type="button" class="ct-close">关闭</button></div>',
        );
        dlg.querySelector('.ct-close')?.addEventListener('click', () => this.closeContrib());
        doc.body.appendChild(dlg);
      }
      const list = doc.getElementById('contribList');
      if (!list) return;
      const title = doc.getElementById('contribTitle');
      if (title) title.textContent = (name ? String(name) : '星宝用户') + ' 的贡献';
      line(list, '加载中…');
      dlg.classList.add('show');
      const want = String(uid ?? '');
      // The list remembers whose entries it waits for. If uid 7 is opened and then uid 8, the late
      // answer for 7 finds "8" here and is dropped.
      list.dataset.uid = want;
      void get(this, '/api/contrib/detail?uid=' + encodeURIComponent(want) + '&_t=' + deps.now()).then((entries) => {
        // a later opening owns the list now
        if (list.dataset.uid !== want || !dlg.classList.contains('show')) return;
        // Null means the request failed, while an empty array means the person has no entries;
        // each has its own text.
        if (!entries) line(list, '网络错误，请稍后重试');
        else if (!entries.length) line(list, '暂无贡献内容');
        else boxes(list, entries);
      });
    },

    closeContrib() {
      // The element stays in the page. Losing the show class is also what makes an answer still
      // under way give up.
      doc.getElementById('contribMask')?.classList.remove('show');
    },

    showGloryRank() {
      // Removing an earlier dialog first keeps the ids gloryMask and gloryList unique in the page.
      this.closeGlory();
      const dlg = mask(
        'gloryMask',
        1300,
        '<div class="ct-title">荣耀榜单</div><div class="ct-sub">// HONOR LIST · 为星笺出过力的人</div>' +
          '<div class="ct-list" id="gloryList"><div class="ct-line">加载中…</div></div>' +
          '<button type="button" class="ct-close">关闭</button>',
        () => this.closeGlory(),
      );
      dlg.querySelector('.ct-close')?.addEventListener('click', () => this.closeGlory());
      void get(this, '/api/contrib/rank?_t=' + deps.now()).then((rows) => {
        // The search starts from this call's own dialog, not the document. After closing and
        // reopening, the old answer finds its dialog disconnected and leaves the new one alone.
        const list = dlg.querySelector('#gloryList');
        if (!dlg.isConnected || !list) return;
        if (!rows) {
          line(list, '网络错误，请稍后重试');
          return;
        }
        if (!rows.length) {
          setTrustedHtml(
            list,
            '<div class="ct-line">还没有人上榜</div><div class="ct-line">感谢每一个帮过星笺的人</div>',
          );
          return;
        }
        setTrustedHtml(
          list,
          rows
            .map((row) => {
              const anon = !!row['anon'];
              const name = anon ? '匿名用户' : String(row['name'] || '星宝用户');
              const r = Number(row['rank']);
              // Whole ranks 1 to 3 become medals, so rank 2, or the text "2", takes MEDALS[1].
              // Other values, such as 4 or 1.5, are shown as they came.
              const place = r >= 1 && r <= 3 && Number.isInteger(r) ? MEDALS[r - 1] : row['rank'];
              const uid = row['uid'];
              // All row values pass through escHtml because the string is parsed as markup. The
              // data attributes carry uid and name to the click handler, and data-av is "1" only
              // for a named row with a uid.
              return (
                '<div class="gl-row" data-uid="' +
                escHtml(uid ?? '') +
                '" data-name="' +
                escHtml(name) +
                '" data-av="' +
                (!anon && uid !== undefined && uid !== null && uid !== '' ? '1' : '') +
                '"><span class="rk-place">' +
                escHtml(place) +
                '</span><span class="rk-av">' +
                escHtml(anon ? '?' : firstChar(name)) +
                '</span><span class="gl-text"><span class="gl-name">' +
                escHtml(name) +
                '</span><span class="gl-count">贡献 ' +
                escHtml(row['count'] ?? 0) +
                ' 条</span></span><span class="rk-arrow">›</span></div>'
              );
            })
            .join(''),
        );
        // Listeners can only be attached once the markup has been parsed into elements. Reading
        // dataset gives the unescaped values back.
        for (const row of Array.from(list.querySelectorAll<HTMLElement>('.gl-row'))) {
          row.addEventListener('click', () => this.openGloryDetail(row.dataset.uid ?? '', row.dataset.name ?? ''));
          if (row.dataset.av !== '1') continue;
          const holder = row.querySelector('.rk-av');
          const img = doc.createElement('img');
          img.alt = '';
          // The first letter stays in place until the picture has loaded, so a failed avatar
          // leaves the letter standing.
          img.onload = () => holder?.replaceChildren(img);
          img.src = this.API + '/api/avatar?uid=' + encodeURIComponent(row.dataset.uid ?? '') + '&s=96';
        }
      });
    },

    closeGlory() {
      doc.getElementById('gloryMask')?.remove();
    },

    openGloryDetail(uid, name) {
      this.closeGloryDetail();
      const dlg = mask(
        'gloryDetailMask',
        1400,
        '<div class="ct-title" id="gloryDetailTitle"></div><div class="ct-sub">// 他为星笺提供了这些</div>' +
          '<div class="ct-list" id="gloryDetailList"><div class="ct-line">加载中…</div></div>' +
          '<button type="button" class="ct-close">返回</button>',
        () => this.closeGloryDetail(),
      );
      const title = dlg.querySelector('#gloryDetailTitle');
      if (title) title.textContent = name === undefined || name === null ? '' : String(name);
      dlg.querySelector('.ct-close')?.addEventListener('click', () => this.closeGloryDetail());
      const want = String(uid ?? '');
      void get(this, '/api/contrib/detail?uid=' + encodeURIComponent(want) + '&_t=' + deps.now()).then((entries) => {
        const list = dlg.querySelector('#gloryDetailList');
        // Closing removes the dialog from the page, so an answer that comes later stops here.
        if (!dlg.isConnected || !list) return;
        if (!entries) line(list, '网络错误');
        else if (!entries.length) line(list, '暂无记录');
        else boxes(list, entries);
      });
    },

    closeGloryDetail() {
      doc.getElementById('gloryDetailMask')?.remove();
    },
  };
}
