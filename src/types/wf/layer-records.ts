// Records of the conversation layer `WF` (layer), DOM-free so pure modules may use them.

// Read and built in wf_layer/constants.pure.ts.
/** A content rule of the file intake: `bin` tests the file head, otherwise the decoded text. */
export interface FileSniffRule {
  bin: boolean;
  re: RegExp;
  why: string;
}
