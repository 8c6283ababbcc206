import { isJsonMap, type JsonMap } from './json_map';

/** How many list elements travel in one message: each message is read in a task of its own. */
export const JSON_SLICE = 500;

export interface JsonRequest {
  id: number;
  text: string;
}

/** What the parser sends back for one text, in order. */
export type JsonReply =
  | { id: number; kind: 'whole'; value: unknown }
  | { id: number; kind: 'head'; value: JsonMap; length: number }
  | { id: number; kind: 'slice'; items: unknown[] }
  | { id: number; kind: 'end' }
  | { id: number; kind: 'invalid' };

/**
 * Parses a text and sends it back: a long "data" list in slices after the rest of the answer
 * (the head, whose "data" is an empty list until the slices are in), anything else whole.
 */
export function answerJsonRequest({ id, text }: JsonRequest, post: (reply: JsonReply) => void, slice: number = JSON_SLICE): void {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    post({ id, kind: 'invalid' });
    return;
  }
  if (!isJsonMap(value) || !Array.isArray(value.data) || value.data.length <= slice) {
    post({ id, kind: 'whole', value });
    return;
  }
  const data: unknown[] = value.data;
  const head: JsonMap = { ...value };
  // A defined member, so that the answer's own order of members stays.
  Object.defineProperty(head, 'data', { value: [], enumerable: true, writable: true, configurable: true });
  post({ id, kind: 'head', value: head, length: data.length });
  for (let start = 0; start < data.length; start += slice) post({ id, kind: 'slice', items: data.slice(start, start + slice) });
  post({ id, kind: 'end' });
}

/** Puts one text's replies back together; `done` once the whole value (or the failure) is in. */
export class JsonAssembler {
  private head: JsonMap | null = null;
  private items: unknown[] = [];
  done = false;
  /** The value, or null for a text that is not JSON. */
  result: { value: unknown } | null = null;

  take(reply: JsonReply): void {
    switch (reply.kind) {
      case 'whole':
        this.finish({ value: reply.value });
        break;
      case 'invalid':
        this.finish(null);
        break;
      case 'head':
        this.head = reply.value;
        this.items = [];
        break;
      case 'slice':
        for (const item of reply.items) this.items.push(item);
        break;
      case 'end': {
        const head = this.head ?? {};
        Object.defineProperty(head, 'data', { value: this.items, enumerable: true, writable: true, configurable: true });
        this.finish({ value: head });
        break;
      }
    }
  }

  private finish(result: { value: unknown } | null): void {
    this.result = result;
    this.done = true;
  }
}
