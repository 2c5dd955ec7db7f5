import { readTags, type ParsedMedia } from './readTags';

export interface TagRequest {
  readonly id: number;
  readonly blob: Blob;
}

export type TagReply =
  | { readonly id: number; readonly ok: true; readonly parsed: ParsedMedia }
  | { readonly id: number; readonly ok: false; readonly error: string };

/** The worker's global scope; the app's types are the page's, which lack the worker globals. */
interface WorkerScope {
  onmessage: ((event: MessageEvent<TagRequest>) => void) | null;
  postMessage(message: TagReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event: MessageEvent<TagRequest>) => {
  const { id, blob } = event.data;
  readTags(blob).then(
    (parsed) => {
      const reply: TagReply = { id, ok: true, parsed };
      // The picture's bytes move to the page instead of being copied.
      scope.postMessage(reply, parsed.picture ? [parsed.picture.data.buffer] : []);
    },
    (error: unknown) => {
      const reply: TagReply = {
        id,
        ok: false,
        error: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
      };
      scope.postMessage(reply);
    },
  );
};
