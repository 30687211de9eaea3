import type { WorkerPart, WorkerRequest, WorkerResponse } from './sqlite-worker-protocol';
import { answerTransferables, buffersOf, toWorkerError } from './sqlite-worker-protocol';

/** The side of a message channel the worker answers on: its global scope, or a port in tests. */
export interface RequestScope {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message' | 'messageerror', listener: (event: MessageEvent) => void): void;
}

/**
 * Answers the requests that come to `scope` one at a time, in the order they came, each with
 * exactly one answer: a failure of one (a throw, an answer that cannot be sent, a request that
 * cannot be read) is that request's answer and never stops the ones after it. Before its answer a
 * request may send parts of its rows through the `post` it is given.
 */
export function answerRequests(
  scope: RequestScope,
  handle: (request: WorkerRequest, post: (part: WorkerPart) => void) => Promise<WorkerResponse>,
): void {
  // A part's buffers are made for it alone, as an answer's are.
  const post = (part: WorkerPart) => scope.postMessage(part, buffersOf([part.part]));
  let queue: Promise<void> = Promise.resolve();
  const enqueue = (answer: () => Promise<WorkerResponse>) => {
    queue = queue.then(async () => send(scope, await answer()));
  };
  scope.addEventListener('message', (event) => {
    const request = event.data as WorkerRequest;
    const id = typeof request?.id === 'number' ? request.id : null;
    enqueue(async () => {
      try {
        return await handle(request, post);
      } catch (error) {
        return { id, ok: false, index: -1, error: toWorkerError(error) };
      }
    });
  });
  scope.addEventListener('messageerror', () =>
    enqueue(async () => ({
      id: null,
      ok: false,
      index: -1,
      error: { name: 'DataCloneError', message: 'The local database could not read a request' },
    })),
  );
}

function send(scope: RequestScope, response: WorkerResponse): void {
  try {
    // A read's buffers are made for its answer alone: handed over, not copied.
    scope.postMessage(response, answerTransferables(response));
  } catch (error) {
    // An answer that cannot be cloned becomes the error of its request.
    try {
      scope.postMessage({
        id: response.id,
        ok: false,
        index: -1,
        error: {
          name: 'DataCloneError',
          message: `The answer of the local database could not be sent: ${toWorkerError(error).message}`,
        },
      } satisfies WorkerResponse);
    } catch {
      // Not even that went: the page counts the request as lost once a later answer comes.
    }
  }
}
