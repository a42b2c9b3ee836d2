import { answerTagRequest, type TagRequest } from './worker-handler.ts';

/** The part of a dedicated worker's global scope this worker uses. */
interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<TagRequest>) => void): void;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.addEventListener('message', (event) => {
  void answerTagRequest(event.data).then(({ response, transfer }) =>
    scope.postMessage(response, transfer),
  );
});
