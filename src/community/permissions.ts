// The background-run permissions dialog `permMask`: notifications and drawing
// over other apps, as the host reports them, with the ways to the system settings.
import type { XJ, XJDeps } from '../types/xj';
import type { PermissionsApi } from '../types/xj/community';

type Ask = 'hasNotifPerm' | 'hasOverlayPerm';
type Open = 'openNotifSettings' | 'openOverlaySettings' | 'openAppSettings';

export function permissionsGroup(deps: XJDeps): PermissionsApi & ThisType<XJ> {
  const { doc } = deps;
  const byId = (id: string) => doc.getElementById(id);
  // Looked up at each use, so a bridge that appears or changes later is picked up.
  const bridge = () => deps.host().bridge as Record<string, unknown> | undefined;

  // A missing method or one that throws counts as not granted, so the dialog then offers the
  // button instead of failing.
  const granted = (name: Ask): boolean => {
    const b = bridge();
    const fn = b?.[name];
    if (typeof fn !== 'function') return false;
    try {
      // Called with the bridge as `this`. The answer may be a boolean or the text "true"; other
      // truthy values do not count.
      const got: unknown = fn.call(b);
      return got === true || got === 'true';
    } catch {
      return false;
    }
  };

  // Shows one toast per call: `done` when the host call returns, `byHand` when the method is
  // missing or throws.
  const open = (xj: XJ, name: Open, done: string, byHand: string) => {
    const b = bridge();
    const fn = b?.[name];
    if (typeof fn === 'function') {
      try {
        fn.call(b);
        return xj.showToast(done);
      } catch {
        // told where to go by hand below
      }
    }
    xj.showToast(byHand);
  };

  const paint = (on: boolean, state: string, btn: string) => {
    const st = byId(state);
    const b = byId(btn) as HTMLButtonElement | null;
    if (st) {
      st.textContent = on ? '已开启' : '未开启';
      st.className = 'perm-st ' + (on ? 'perm-on' : 'perm-off');
    }
    if (b) {
      b.textContent = on ? '已开启' : '去开启';
      // A granted permission disables its button; a later repaint enables it again if the
      // permission is gone.
      b.disabled = on;
    }
  };

  return {
    refreshPermStatus() {
      paint(granted('hasNotifPerm'), 'permStNotif', 'permBtnNotif');
      paint(granted('hasOverlayPerm'), 'permStOverlay', 'permBtnOverlay');
    },

    openPermTip() {
      this.refreshPermStatus();
      // Stops the poll of an earlier opening, so two never run side by side.
      this._permTimer?.();
      // Repaints every 800 ms, so a permission granted in the system settings shows up while the
      // dialog is still open.
      const stop = deps.timers.every(800, () => {
        const mask = byId('permMask');
        // The poll also ends itself when the dialog was hidden by other means than closePermTip.
        const hidden = !mask || deps.win.getComputedStyle(mask).display === 'none' || !mask.classList.contains('show');
        if (hidden) {
          stop();
          // Clears the field only if it still holds this poll's own handle, so a newer poll is not
          // forgotten.
          if (this._permTimer === stop) this._permTimer = null;
          return;
        }
        this.refreshPermStatus();
      });
      this._permTimer = stop;
      byId('permMask')?.classList.add('show');
    },

    gotoNotif() {
      open(this, 'openNotifSettings', '已打开通知设置', '请手动到：设置 → 应用 → 星笺 → 通知');
    },
    gotoOverlay() {
      open(this, 'openOverlaySettings', '已打开悬浮窗设置', '请手动到：设置 → 应用 → 星笺 → 显示在其他应用上层');
    },
    gotoAppSettings() {
      open(this, 'openAppSettings', '已打开应用设置', '请手动到：设置 → 应用 → 星笺');
    },

    closePermTip() {
      this._permTimer?.();
      this._permTimer = null;
      byId('permMask')?.classList.remove('show');
    },
  };
}
