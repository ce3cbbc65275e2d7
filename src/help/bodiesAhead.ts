import { isJsonObject } from '../model/json';
import { cutLongBody } from '../model/longBody';
import { itemsOf, type ApiResponse } from '../model/stackExchangeClient';
import { answersSettings } from '../reader/htmlContentSettings';
import { sanitizeInSteps } from '../reader/prepareHtml';
import { nextTask } from '../ui/nextTask';

/** Sanitises the bodies as the answers page shows them, a part of a body per task, until done or `stop` is set. */
async function sanitiseAhead(bodies: readonly string[], stop: { set: boolean }): Promise<void> {
  for (const body of bodies) {
    const steps = sanitizeInSteps(answersSettings(cutLongBody(body).html));
    while (!stop.set && !steps.next().done) await nextTask();
  }
}

/** The first answer's body of an answers response, if it is a good one. */
function firstAnswerBody(response: ApiResponse): string | undefined {
  if (response.status !== 200) return undefined;
  try {
    const first: unknown = itemsOf(response.data)[0];
    return isJsonObject(first) && typeof first.body === 'string' ? first.body : undefined;
  } catch {
    // The page says what is wrong with it.
    return undefined;
  }
}

/**
 * Readies what the answers page draws first while its answers are on their way: the question's body is
 * sanitised, and once the answers are in, the first answer's. Resolves when both are done, or after `waitMs`
 * with whatever is done by then (the page sanitises the rest itself). Between the tap and its page the main
 * thread mostly waits for the answers; sanitising the two bodies inside the page's own task took a slowed phone
 * about 20 ms of it.
 */
export async function readyAhead(
  questionBody: string,
  answers: Promise<ApiResponse> | undefined,
  waitMs: number,
): Promise<void> {
  const stop = { set: false };
  let timer = 0;
  const late = new Promise<void>((resolve) => {
    timer = window.setTimeout(resolve, waitMs);
  });
  const ready = (async () => {
    await sanitiseAhead([questionBody], stop);
    const response = await answers?.catch(() => undefined);
    const first = response && firstAnswerBody(response);
    if (first !== undefined) await sanitiseAhead([first], stop);
  })();
  await Promise.race([ready, late]);
  stop.set = true;
  window.clearTimeout(timer);
}
