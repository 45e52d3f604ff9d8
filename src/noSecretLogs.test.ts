// The lint rule that keeps secrets out of logs, run the way `npm run lint` runs it.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

/**
 * ESLint is started with this folder as its working directory, so the project's own configuration
 * applies wherever the tests are launched from.
 */
const root = path.resolve(__dirname, '..');
const eslintBin = path.join(root, 'node_modules/eslint/bin/eslint.js');

/**
 * The part of ESLint's JSON message read here; ruleId is null for a message no rule raised, such
 * as a parse error.
 */
interface Finding {
  line: number;
  ruleId: string | null;
  message: string;
}

/** Lints a snippet as if it were the given file: the lines with a secret-logging finding. */
function lint(code: string, file = 'src/snippet.ts'): number[] {
  // The code goes in through stdin, so the named file need not exist; its name only selects the
  // configuration that applies.
  const run = spawnSync(
    process.execPath,
    [eslintBin, '--stdin', '--stdin-filename', file, '--format', 'json'],
    { cwd: root, input: code, encoding: 'utf8' },
  );
  // The exit status is not consulted, since ESLint also exits non-zero when it merely finds
  // errors. Output that is not JSON throws here and fails the test.
  const [result] = JSON.parse(run.stdout) as { messages: Finding[] }[];
  const lines = (result?.messages ?? [])
    .filter((m) => m.ruleId === 'no-restricted-syntax')
    .map((m) => m.line);
  // Two findings on one line count once.
  return [...new Set(lines)];
}

const refused = [
  'console.log(token);',
  'console.warn("renewed", api.accessToken);',
  'console.error(`sign-in with ${password}`);',
  "console.info(headers['Authorization']);",
  'console.debug({ refresh });',
  'console.log(access);',
  'console.log(tokens.refresh);',
  'console.log(config.headers.authorization);',
  'console.log(user.passwordHash);',
  'process.stdout.write(`${demoPassword}\\n`);',
  'process.stderr.write(bearer);',
];

const allowed = [
  'console.log("Sign in with the demo password printed above.");',
  'console.log(`listening on ${url}`);',
  'console.error(error.message);',
  'process.stdout.write(`${line}\\n`);',
  'const token = read(); send(token);',
];

test('refuses logging a token, a password or an authorization header', () => {
  // One snippet per line makes index + 1 its line number, so all eleven must be reported as 1 to
  // 11. A snippet containing a real line break would shift the numbers after it.
  const code = refused.join('\n');
  expect(lint(code)).toEqual(refused.map((_, i) => i + 1));
});

test('lets ordinary log lines and ordinary uses of secrets through', () => {
  expect(lint(allowed.join('\n'))).toEqual([]);
});

test('holds for scripts and the service too', () => {
  expect(lint('console.log(password);', 'scripts/tool.mjs')).toEqual([1]);
  expect(lint('console.log(password);', 'service/src/tool.ts')).toEqual([1]);
});
