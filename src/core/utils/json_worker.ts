// Parses the backend's long answers away from the screens' thread.
import { answerJsonRequest, type JsonRequest } from './json_slices';

self.onmessage = (event: MessageEvent<JsonRequest>) => answerJsonRequest(event.data, (reply) => self.postMessage(reply));
