import { createFakePlatform } from './fake_platform';
import type { Platform } from './ports';

// Start-up installs the phone or web adapters; until then (and in unit tests) the fakes serve.
let current: Platform = createFakePlatform();

export function getPlatform(): Platform {
  return current;
}

export function setPlatform(platform: Platform): void {
  current = platform;
}
