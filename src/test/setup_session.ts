/*
 * Ends whatever session a test left open, after every test.
 */
import { afterEach } from 'vitest';
import { endTestSession } from './session_fixture';

afterEach(endTestSession);
