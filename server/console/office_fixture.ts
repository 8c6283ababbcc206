/** For a console test file: a fresh school and the office's console bearer, both made in beforeAll. */
import { afterAll, beforeAll } from 'vitest';
import { startSchool, type TestSchool } from '../../demo_stack/testing.ts';
import { OFFICE_EMAIL } from './office_account.ts';

export interface OfficeSchool {
  readonly school: TestSchool;
  /** The office's bearer from the console's sign-in. */
  readonly office: string;
  /** Signs an account in through the console and answers its bearer. */
  consoleLogin(email: string): Promise<string>;
}

export function officeSchool(): OfficeSchool {
  let school: TestSchool | null = null;
  let office = '';
  const state: OfficeSchool = {
    get school() {
      if (!school) throw new Error('the school starts in beforeAll');
      return school;
    },
    get office() {
      return office;
    },
    async consoleLogin(email) {
      const answer = await state.school.call('POST', '/api/kantor/login', { body: { email, password: state.school.password } });
      if (answer.statusCode !== 200) throw new Error(`console sign-in of ${email} failed: ${answer.statusCode}`);
      return answer.json().data.token as string;
    },
  };
  beforeAll(async () => {
    school = await startSchool();
    office = await state.consoleLogin(OFFICE_EMAIL);
  });
  afterAll(() => school?.close());
  return state;
}
