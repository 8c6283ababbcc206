/** Plain debug-console lines, no levels or timestamps. Never pass records, tokens or passwords. */
export function debugLog(line: string): void {
  console.log(line);
}
