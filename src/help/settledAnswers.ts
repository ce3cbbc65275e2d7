import type { ApiResponse } from '../model/stackExchangeClient';

/** The responses of answers calls that have come, by call: read without waiting for a further task. */
const settled = new WeakMap<Promise<ApiResponse>, ApiResponse>();

/**
 * Notes the response of `call` as soon as it comes, so the answers page, built as a transition in slices
 * while the call runs, can draw answers that came meanwhile in its first frame.
 */
export function trackAnswers(call: Promise<ApiResponse>): Promise<ApiResponse> {
  call.then(
    (response) => settled.set(call, response),
    () => undefined,
  );
  return call;
}

/** The response `call` brought, once it has come; undefined while it runs, or when it failed. */
export function settledAnswers(call: Promise<ApiResponse>): ApiResponse | undefined {
  return settled.get(call);
}
