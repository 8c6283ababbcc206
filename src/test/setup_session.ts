import { act } from 'react';
import { afterEach } from 'vitest';
import { endTestSession } from './session_fixture';

// This runs before the screens are unmounted: where they are drawn (jsdom, whose set-up marks the
// environment for act), what the session's end changes on them (the headers, the inbox) is drawn
// inside act, as any other step of a screen test.
const drawsScreens = () => (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT === true;

afterEach(() => (drawsScreens() ? act(endTestSession) : endTestSession()));
