/** What the forms choose from (classes, teachers, children, guardians), fetched for each screen. */
import { useEffect, useState } from 'react';
import { consoleCall } from './console_api';
import type { RefKind } from './screens';

export type Option = { id: number; name?: unknown; email?: unknown; class_id?: unknown };
export type Options = Partial<Record<RefKind, Option[]>>;

export function useOptions(version: number): Options {
  const [options, setOptions] = useState<Options>({});
  useEffect(() => {
    let live = true;
    consoleCall('GET', 'options')
      .then((answer) => {
        if (live) setOptions(answer.data as Options);
      })
      .catch(() => {
        // The form still opens; its choices are empty until the next try.
      });
    return () => {
      live = false;
    };
  }, [version]);
  return options;
}
