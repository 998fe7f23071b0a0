// ESLint's report for npm test: one line when all is clean, each problem on a line of its own otherwise.
import { relative } from 'node:path';

export default function lintSummary(results) {
  const problems = results.flatMap((result) =>
    result.messages.map((m) => `${relative(process.cwd(), result.filePath)}:${m.line ?? 0}:${m.column ?? 0}  ${m.severity === 2 ? 'error' : 'warning'}  ${m.message}  ${m.ruleId ?? ''}`),
  );
  return [...problems, `${results.length} files, ${problems.length === 0 ? 'no problems' : `${problems.length} problems`}`].join('\n');
}
