// Lints a one-line import as if it stood in a file of the repository, with the import rule only.
import path from 'node:path';
import { ESLint } from 'eslint';

const repoDir = path.resolve(__dirname, '../..');
const eslint = new ESLint({
  cwd: repoDir,
  // Only the import rule: the fixtures are not files of the project, so type-aware rules cannot read them.
  ruleFilter: ({ ruleId }) => ruleId === 'no-restricted-imports',
  overrideConfig: { languageOptions: { parserOptions: { projectService: false, project: null } } },
});

/** What the linter says of `import … from '<from>'` in `file` (a path from the repository's root). */
export async function importRefusals(file: string, from: string): Promise<string[]> {
  const code = `import { piece } from '${from}';\nexport const used = piece;\n`;
  const [result] = await eslint.lintText(code, { filePath: path.join(repoDir, file) });
  return result.messages.map((message) => `${message.ruleId}: ${message.message}`);
}
