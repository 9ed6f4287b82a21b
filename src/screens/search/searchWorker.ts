// The search worker: answers each query on the page list it was sent.
import { createWorkerSide, type ToWorker } from './searchInWorker';

const answer = createWorkerSide();

self.onmessage = (event: MessageEvent<ToWorker>) => {
  const reply = answer(event.data);
  if (reply) self.postMessage(reply);
};
