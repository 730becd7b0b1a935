// Records of the shell `XJ` (chat), DOM-free so pure modules may use them.

// Read and built in wf_layer/chat/chat-settings.pure.ts.
/** A model configuration of the user kept on the service; the dialog reads `id`, `name` and `model`. */
export interface CustomModel {
  id: string | number;
  name?: string;
  model?: string;
  [field: string]: unknown;
}

export type SwitchName = 'stream' | 'narrative' | 'reasoning' | 'split';
