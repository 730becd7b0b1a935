// The look: the theme choice and the theme in force, the look tab of the
// settings page, the theme page, and the repaint after a change.
import { handlerCall, setTrustedHtml } from '../common/markup';
import type { XJ, XJDeps } from '../types/xj';
import type { ThemeApi } from '../types/xj/settings';
import { stRow, stSection, stVal } from './markup';
import { intervalOf, type SettingsRecord, unitName } from './settings-record.pure';
import { resolveTheme, statusBarColour, THEME_CHOICES, themeTexts } from './theme.pure';

const xjCall = handlerCall<XJ>('XJ');

/** The choice shown as current: the one in force, else the record's, else `system`. */
const currentChoice = (xj: XJ) => xj._themeChoice || (xj._st?.theme as string | undefined) || 'system';

/**
 * `_themeChoice` holds what the user picked, and the `data-theme` attribute holds the resolved
 * light or dark. Startup, loaded settings and a pick on the theme page all go through
 * `applyTheme`, which keeps the two in step.
 */
export function themeGroup(deps: XJDeps): ThemeApi & ThisType<XJ> {
  const { doc, win } = deps;
  const byId = (id: string) => doc.getElementById(id);
  // Gives null where `matchMedia` is absent or throws. Callers then read the device as being in
  // day mode and register no listener.
  const darkQuery = () => {
    try {
      return win.matchMedia?.('(prefers-color-scheme: dark)') ?? null;
    } catch {
      return null;
    }
  };

  // Forces a full restyle after a pick. Transitions are switched off first, so that the new
  // colours do not fade in element by element.
  const repaint = () => {
    try {
      // A second pick within 60 ms finds the style already present and does not add another.
      if (!byId('xjNoTrans')) {
        const style = doc.createElement('style');
        style.id = 'xjNoTrans';
        style.textContent = '*,*::before,*::after{transition:none!important;animation:none!important}';
        doc.head.appendChild(style);
      }
      const root = doc.documentElement;
      root.style.display = 'none';
      // Reading `offsetHeight` makes the browser lay out the page while the root is hidden.
      // Without the read, both display changes could be merged and have no effect.
      void root.offsetHeight;
      root.style.display = '';
      void doc.body.offsetHeight;
      win.dispatchEvent(new Event('resize'));
      deps.timers.after(60, () => byId('xjNoTrans')?.remove());
      const bridge = deps.host().bridge;
      if (typeof bridge?.refreshTheme === 'function') bridge.refreshTheme();
    } catch {
      // the new colours still come, only later
    }
  };

  return {
    // The host's own night mode answer takes precedence over the media query. The callback runs
    // only for `system`, and if it throws, `resolveTheme` settles on light.
    _themeResolve(choice) {
      return resolveTheme(choice, () => {
        const bridge = deps.host().bridge;
        if (typeof bridge?.isNightMode === 'function') return !!bridge.isNightMode();
        return !!darkQuery()?.matches;
      });
    },

    // Stores the choice and returns the theme in force. Keeping `system` itself, not its result,
    // lets the next start follow the device again.
    applyTheme(choice) {
      const theme = this._themeResolve(choice);
      this._themeChoice = choice;
      try {
        this.store('xj_theme', choice);
      } catch {
        // the theme holds for this run
      }
      const root = doc.documentElement;
      // The two attributes can differ: `system` at night gives `data-theme` dark and
      // `data-theme-choice` system.
      root.setAttribute('data-theme', theme);
      root.setAttribute('data-theme-choice', choice);
      doc.body?.setAttribute('data-theme', theme);
      let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = doc.createElement('meta');
        meta.name = 'theme-color';
        doc.head.appendChild(meta);
      }
      meta.content = statusBarColour(theme);
      return theme;
    },

    // Uses the locally stored choice, so a theme is in force before any settings answer arrives. A
    // later load of the record may replace it.
    initTheme() {
      let choice = 'system';
      try {
        choice = this.storeGet('xj_theme') || 'system';
      } catch {
        choice = 'system';
      }
      this.applyTheme(choice);
      const query = darkQuery();
      // Reads the choice when the event fires, so one listener serves the whole run: a device
      // change is ignored while light or dark is picked and followed again once `system` returns.
      const follow = () => {
        if ((this._themeChoice || 'system') === 'system') this.applyTheme('system');
      };
      try {
        query?.addEventListener('change', follow);
      } catch {
        // an older renderer without change events keeps the theme until the next start
      }
    },

    stThemePage() {
      this._pushNav();
      this.showPage('pageTheme');
      this._stThemeDraw();
    },

    _stThemeDraw() {
      const body = byId('themeBody');
      if (!body) return;
      const current = currentChoice(this);
      const rows = THEME_CHOICES.map((t) =>
        stRow({
          label: t.name,
          desc: t.desc,
          right: t.choice === current ? '<span class="st-check">✓</span>' : '',
          action: xjCall('stSetTheme', t.choice),
        }),
      ).join('');
      setTrustedHtml(
        body,
        stSection('选择一个主题 · THEME') +
          `<div class="st-card">${rows}</div><div class="st-note">选中后立即生效并自动保存。</div>`,
      );
    },

    // The save comes first: it updates the local record at once and numbers the patch, so a
    // settings load already under way cannot bring the old theme back. The network request is not
    // awaited.
    stSetTheme(choice) {
      this._stSave({ theme: choice });
      this._themeChoice = choice;
      this.applyTheme(choice);
      repaint();
      // the settings page shown again below carries the new choice
      if (byId('pageTheme')?.classList.contains('active')) this.navBack();
      this._stDraw();
      this.applyTheme(choice);
      // A choice without texts is shown by its raw value.
      this.showToast('已切换：' + (themeTexts(choice)?.name ?? choice));
    },

    _stLook() {
      const body = byId('stBody');
      if (!body) return;
      const st: SettingsRecord = this._st ?? {};
      // A choice without texts borrows those of `system`, which is in the list, so the assertion
      // holds.
      const texts = themeTexts(currentChoice(this)) ?? themeTexts('system')!;
      // With 3 pictures and no stored interval or unit, the line reads 3 pictures, changing every
      // 11 hours.
      const count = this._bgImgs.length;
      const bgDesc =
        count > 0
          ? `已添加 ${count} 张 · 每 ${intervalOf(st.bgInterval)} ${unitName(st.bgUnit)}切换`
          : '还没有添加图片';
      // A missing switch counts as off. A non-numeric value becomes NaN, which differs from 0 and
      // so counts as on, in agreement with `bgOn`.
      const bgOnNow = Number(st.bgSwitch ?? 0) !== 0;
      setTrustedHtml(
        body,
        stSection('外观 · APPEARANCE') +
          `<div class="st-card">${stRow({ label: '主题切换', desc: texts.desc, right: stVal(texts.name), arrow: true, action: xjCall('stThemePage') })}</div>` +
          stSection('主界面背景 · BACKGROUND') +
          `<div class="st-card">${stRow({ label: '主界面背景', desc: bgDesc, right: stVal(bgOnNow ? '已开启' : '已关闭'), arrow: true, action: xjCall('stBgPage') })}</div>`,
      );
    },
  };
}
