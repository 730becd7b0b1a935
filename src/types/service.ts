// The service's answers that both objects read.

// Read in common/stream-lines.pure.ts (readStreamLine), by the chat reply and the image question.
/** One event of a streamed answer: the end mark, or a piece of the reply, its reasoning or an error. */
export type StreamItem = { done: true } | { error?: string; reasoning?: string; delta?: string };
