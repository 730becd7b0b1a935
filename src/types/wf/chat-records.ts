// Records of the conversation layer `WF` (chat), DOM-free so pure modules may use them.

// Read and built in wf_layer/chat/request.pure.ts.
/** The contact's chat switches, one local key each, shared by all its sessions. */
export interface ChatSwitches {
  stream: boolean;
  reasoning: boolean;
  narrative: boolean;
  split: boolean;
  /** The chosen custom model's id; null for the service's own model. */
  customModel: string | null;
}
