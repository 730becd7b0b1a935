// The conversation layer's state: the only place where state fields get their start values.

export interface WFState {
  /** The service base address (the same setting as the shell's). */
  API: string;
}

export interface WFConfig {
  api: string;
}

export function createWFState(config: WFConfig): WFState {
  return { API: config.api.replace(/\/+$/, '') };
}
