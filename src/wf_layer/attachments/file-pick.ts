// The shell's way in to the file intake: the extension panel's "文件" opens the
// host's picker or the page's file input, and a file the host read comes back
// here; both hand the file to the layer's intake.
import type { XJ, XJDeps } from '../../types/xj';
import type { FilePickApi } from '../../types/xj/attachments';

export function filePickGroup(deps: XJDeps): FilePickApi & ThisType<XJ> {
  const { doc } = deps;
  const closePanel = () => {
    const panel = doc.getElementById('wfExtPanel');
    if (!panel) return;
    panel.classList.remove('show');
    panel.style.display = 'none';
  };
  const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

  return {
    pickFile() {
      closePanel();
      const { bridge } = deps.host();
      if (typeof bridge?.pickAnyFile === 'function') {
        try {
          bridge.pickAnyFile();
          return;
        } catch {
          // the page's own file input below
        }
      }
      const input = doc.getElementById('wfFileInput') as HTMLInputElement | null;
      if (!input) return this.showToast('文件入口未就绪');
      input.value = '';
      input.onchange = () => {
        const file = input.files?.[0];
        if (!file) return;
        const wf = deps.wf();
        if (!wf) return this.showToast('文件模块未加载');
        void wf.onFilePicked(file);
      };
      try {
        input.click();
      } catch (err) {
        this.showToast('无法打开文件选择器: ' + messageOf(err));
      }
    },

    onNativeFileData(name, b64) {
      if (typeof b64 !== 'string' || !b64) return this.showToast('未读取到文件内容');
      const wf = deps.wf();
      if (!wf) return this.showToast('文件模块未加载');
      wf.onNativeFileData(name, b64);
    },
  };
}
