// Latencies per route and outcomes by kind, mergeable across worker threads.

/** "/quiz/level/12/finish" → "/quiz/level/:id/finish". */
export function routeName(method, path) {
  return `${method} ${path.replace(/\/\d+(?=\/|$)/g, "/:id").replace(/\?.*$/, "")}`;
}

export function createStats() {
  return { latencies: {}, outcomes: {} };
}

/**
 * `outcome`: "ok"; "refusal <code>" (the game's own answer, HTTP 200 with a non-zero code);
 * "http <status>"; "transport <code>".
 */
export function record(stats, route, ms, outcome) {
  entry(stats.latencies, route, []).push(ms);
  const byRoute = entry(stats.outcomes, outcome, {});
  byRoute[route] = (byRoute[route] ?? 0) + 1;
}

function entry(table, key, empty) {
  if (!(key in table)) table[key] = empty;
  return table[key];
}

export function merge(into, from) {
  for (const [route, list] of Object.entries(from.latencies)) {
    const target = entry(into.latencies, route, []);
    for (const ms of list) target.push(ms);
  }
  for (const [outcome, routes] of Object.entries(from.outcomes)) {
    const target = entry(into.outcomes, outcome, {});
    for (const [route, n] of Object.entries(routes)) target[route] = (target[route] ?? 0) + n;
  }
  return into;
}

export function percentile(sorted, p) {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export function count(stats, route, outcome = "ok") {
  return stats.outcomes[outcome]?.[route] ?? 0;
}

export const isError = (outcome) => outcome.startsWith("http ") || outcome.startsWith("transport ");

/** Lines of a table: route, requests, p50, p99, max. */
export function latencyTable(stats) {
  const rows = Object.entries(stats.latencies)
    .map(([route, list]) => {
      const sorted = Float64Array.from(list).sort();
      return {
        route,
        n: sorted.length,
        p50: percentile(sorted, 50),
        p99: percentile(sorted, 99),
        max: sorted.at(-1),
      };
    })
    .sort((a, b) => b.n - a.n);
  const pad = Math.max(...rows.map((row) => row.route.length), 5);
  return [
    `  ${"route".padEnd(pad)}  ${"requests".padStart(9)}  ${"p50 ms".padStart(8)}  ${"p99 ms".padStart(8)}  ${"max ms".padStart(8)}`,
    ...rows.map(
      (row) =>
        `  ${row.route.padEnd(pad)}  ${String(row.n).padStart(9)}  ${row.p50.toFixed(1).padStart(8)}  ${row.p99.toFixed(1).padStart(8)}  ${row.max.toFixed(1).padStart(8)}`,
    ),
  ];
}

/** Lines of the outcomes other than success, errors first. */
export function outcomeTable(stats) {
  const entries = Object.entries(stats.outcomes).filter(([outcome]) => outcome !== "ok");
  if (entries.length === 0) return ["  none"];
  return entries
    .sort(([a], [b]) => Number(isError(b)) - Number(isError(a)) || a.localeCompare(b))
    .map(([outcome, routes]) => {
      const total = Object.values(routes).reduce((sum, n) => sum + n, 0);
      const where = Object.entries(routes)
        .sort((a, b) => b[1] - a[1])
        .map(([route, n]) => `${route} ×${n}`)
        .join(", ");
      return `  ${isError(outcome) ? "ERROR " : "refusal"} ${outcome.replace(/^refusal /, "code ")}: ${total} (${where})`;
    });
}
