import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';

const cwd = fileURLToPath(new URL('..', import.meta.url));
const linter = new ESLint({ cwd });
const fixer = new ESLint({ cwd, fix: true });

/** The rules the project's own configuration finds broken in `code`, linted under the name it would have. */
export async function rulesBroken(filePath: string, code: string): Promise<string[]> {
  const [result] = await linter.lintText(code, { filePath });
  return result.messages.map((message) => message.ruleId ?? `fatal: ${message.message}`);
}

/** `code` as `eslint --fix` leaves it. */
export async function fixed(filePath: string, code: string): Promise<string> {
  const [result] = await fixer.lintText(code, { filePath });
  return result.output ?? code;
}
