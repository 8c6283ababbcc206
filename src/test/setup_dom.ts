import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { preloadModals } from '../core/navigation/navigator_view';

// In the app the dialog code arrives behind the splash; screen tests open dialogs at once.
beforeAll(() => preloadModals());

afterEach(() => {
  cleanup();
});
