/** Placeholder until the question search lands. */
export function StackOverFlowApi() {
  return <div>Help Center</div>;
}
