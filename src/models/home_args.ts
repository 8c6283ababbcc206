import type { RouteArgs } from '@/core/navigation/navigator';

export interface HomeArgs {
  isParent: boolean;
  index: number;
}

/**
 * Reads the "/home" arguments. Values of the wrong kind, or a tab outside 0 to 2, fall back to
 * the parent role and the first tab rather than breaking the home screen.
 */
export function readHomeArgs(args: RouteArgs | null | undefined, initialIndex = 0): HomeArgs {
  const isParent = typeof args?.isParent === 'boolean' ? args.isParent : true;
  const raw = args?.index;
  const index = raw === undefined || raw === null ? initialIndex : raw;
  const validIndex = Number.isInteger(index) && (index as number) >= 0 && (index as number) <= 2 ? (index as number) : 0;
  return { isParent, index: validIndex };
}
