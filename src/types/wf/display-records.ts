// Records of the conversation layer `WF` (display), DOM-free so pure modules may use them.

// Read and built in wf_layer/display/share-image.pure.ts.
export interface ShareMsg {
  role: 'user' | 'ai';
  content: string;
}

// Read and built in wf_layer/display/share.pure.ts.
/** One message as it leaves the sheet. */
export interface ShareItem {
  role: 'user' | 'ai';
  content: string;
  mid: string;
}
