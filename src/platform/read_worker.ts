/*
 * Answers each request posted to this worker with a reply or an error message under the same id.
 */
import { fetchRead, type ReadAnswer, type ReadRequest } from './read';

const scope = self as unknown as Worker;
const read = fetchRead();

scope.onmessage = async ({ data: { id, url } }: MessageEvent<ReadRequest>) => {
  let answer: ReadAnswer;
  try {
    // Only the page's own files: nothing else is ever asked for.
    if (new URL(url).origin !== location.origin) throw new Error(`not this origin: ${url}`);
    answer = { id, reply: await read(url) };
  } catch (error) {
    answer = { id, error: error instanceof Error ? error.message : String(error) };
  }
  // The bytes are transferred rather than copied, which detaches them here.
  scope.postMessage(answer, 'reply' in answer ? [answer.reply.bytes] : []);
};
