// The few members of the legacy Word reader that the document route uses.
declare module 'word-extractor' {
  interface ExtractedDocument {
    getBody(): string;
  }
  class WordExtractor {
    extract(source: Buffer | string): Promise<ExtractedDocument>;
  }
  export default WordExtractor;
}
