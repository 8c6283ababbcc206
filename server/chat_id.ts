/** A conversation's id: the two user ids sorted as text and joined by "_" (users 7 and 12 share "12_7"). */
export function chatIdOf(a: number | string, b: number | string): string {
  const [first, second] = [String(a), String(b)].sort();
  return `${first}_${second}`;
}
