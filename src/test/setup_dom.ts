import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { preloadModals } from '@/core/navigation/navigator_view';
import { AppPages } from '@/router/app_router';

// Screens load lazily, and the first load of a file's screen transforms its modules: on a busy
// machine that outlasts the library's one-second wait for what a screen shows.
configure({ asyncUtilTimeout: 5_000 });

// In the app the dialog code and the signed-in routes' bindings arrive behind the splash; screen
// tests open dialogs and routes at once.
beforeAll(() => Promise.all([preloadModals(), AppPages.preloadSignedInBindings()]));

afterEach(() => {
  cleanup();
});
