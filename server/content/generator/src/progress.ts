export type Progress = (step: string, done: number, total: number) => void;

/** Progress on stderr, so stdout keeps only the summary; redraws one line on a terminal. */
export const stderrProgress: Progress = (step, done, total) => {
  const line = `${step}: ${done}/${total}`;
  if (process.stderr.isTTY) process.stderr.write(`\r${line}${done === total ? "\n" : ""}`);
  else if (done === total || done % Math.max(1, Math.ceil(total / 10)) === 0)
    process.stderr.write(`${line}\n`);
};
