/**
 * Puts every file's imports in the four groups (`riangloka/import-order`) and changes nothing
 * else: `eslint --fix` with that one rule. Run it again after a merge brings in files of others.
 * Usage: npx tsx scripts/order_imports.ts
 */
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';

const eslint = new ESLint({
  cwd: fileURLToPath(new URL('..', import.meta.url)),
  fix: true,
  ruleFilter: ({ ruleId }) => ruleId === 'riangloka/import-order',
});
const results = await eslint.lintFiles(['.']);
await ESLint.outputFixes(results);
const left = results.flatMap((result) => result.messages.map((message) => `${result.filePath}:${message.line}: ${message.message}`));
process.stdout.write(`${results.filter((result) => result.output !== undefined).length} files put in order\n`);
if (left.length > 0) {
  process.stdout.write(`Left to the hand (imports with code between them, or a side-effect import among them):\n${left.join('\n')}\n`);
  process.exitCode = 1;
}
