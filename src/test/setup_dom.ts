import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { preloadModals } from '../core/navigation/navigator_view';
import { AppPages } from '../router/app_router';

// In the app the dialog code and the signed-in routes' bindings arrive behind the splash; screen
// tests open dialogs and routes at once.
beforeAll(() => Promise.all([preloadModals(), AppPages.preloadSignedInBindings()]));

afterEach(() => {
  cleanup();
});
