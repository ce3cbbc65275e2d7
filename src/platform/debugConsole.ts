/** The debug console: progress lines and errors, in the app's exact wording. No levels, no file. */
export function debugPrint(...values: unknown[]): void {
  console.log(...values);
}
