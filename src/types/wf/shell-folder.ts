// Member groups of the conversation layer `WF` that live in the shell's folder.

// Members in shell/layer-dialogs.ts.
export interface LayerDialogsApi {
  /** Hands a toast to the shell; shows it itself while the shell does not exist yet. */
  showToast(msg: unknown): void;
  /** Builds `wfCfmMask` (one navigation level); body is the caller's markup. */
  _confirm(title: unknown, body: string, okText?: string, onOk?: () => void): void;
}

// Members in shell/net-diag.ts.
export interface NetDiagApi {
  /** The diagnosis text of a failed request: cause, detail, address, network state, system, note. */
  netDiag(err: unknown, url?: string, extra?: string): string;
  /** Shows the diagnosis overlay `wfDiagMask` (one navigation level) with "复制信息" and "关闭". */
  showNetDiag(title: unknown, text: unknown): void;
}
