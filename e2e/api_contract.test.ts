/*
 * Calls the demo server's endpoints without a browser, as each role: with a token they succeed,
 * without one they are refused in the usual envelope.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setupServer, type Role } from './harness/app_harness';

const api = setupServer();

/**
 * Paths differ by role: the teacher reads 'announcement/all' and 'my-student' where the parent
 * reads 'announcement' and 'my-teacher'.
 */
const ENDPOINTS: Record<Role, string[]> = {
  parent: ['announcement', 'my-teacher', 'teacher', 'schedule', 'learning-outcomes', 'payment', 'articles', 'supports'],
  teacher: ['announcement/all', 'my-student', 'articles', 'supports'],
};

describe.each(Object.keys(ENDPOINTS) as Role[])('the demo %s', (role) => {
  let token = '';

  beforeAll(async () => {
    token = await api.apiLogin(role);
  });

  it.each(ENDPOINTS[role])('reads "%s" successfully', async (path) => {
    const { status, body } = await api.api(path, { token });
    // Compared as one object, so a failure shows the status and the success flag together.
    expect({ status, success: body.success }).toEqual({ status: 200, success: true });
  });

  it.each(ENDPOINTS[role])('is refused "%s" without a token, in the envelope', async (path) => {
    const { status, body } = await api.api(path);
    expect(status).toBeGreaterThanOrEqual(400);
    expect(body.success).toBe(false);
    expect(typeof body.message).toBe('string');
  });
});

it('refuses a wrong password with a message', async () => {
  const { email } = api.account('parent');
  const { body } = await api.api('login', { body: { email, password: 'bukan-sandinya' } });
  // Only the envelope is checked here, not the HTTP status.
  expect(body.success).toBe(false);
  expect(String(body.message).length).toBeGreaterThan(0);
});
