import { describe, expect, it } from "vitest";
import { OPERATOR_DEFAULTS, operatorReleaseProblems } from "./operatorSettings";

const NAME = "星河测试科技有限公司";
const MAIL = "privacy@kivanta.test";

describe("operatorReleaseProblems", () => {
  it.each([
    ["nothing set", {}, ["VITE_OPERATOR_NAME is not set", "VITE_OPERATOR_EMAIL is not set"]],
    ["blanks", { VITE_OPERATOR_NAME: " ", VITE_OPERATOR_EMAIL: "" }, ["NAME is not set", "EMAIL is not set"]],
    ["only the name", { VITE_OPERATOR_NAME: NAME }, ["VITE_OPERATOR_EMAIL is not set"]],
    [
      "the placeholders themselves",
      { VITE_OPERATOR_NAME: OPERATOR_DEFAULTS.name, VITE_OPERATOR_EMAIL: OPERATOR_DEFAULTS.email },
      ["NAME is not set", "EMAIL is not set"],
    ],
    [
      "a mail address that is none",
      { VITE_OPERATOR_NAME: NAME, VITE_OPERATOR_EMAIL: "support at kivanta" },
      ['VITE_OPERATOR_EMAIL is not a mail address: "support at kivanta"'],
    ],
    ["both, without the privacy links", { VITE_OPERATOR_NAME: NAME, VITE_OPERATOR_EMAIL: MAIL }, []],
  ])("%s", (_case, env, expected) => {
    const problems = operatorReleaseProblems(env);
    expect(problems).toHaveLength(expected.length);
    expected.forEach((fragment, i) => {
      expect(problems[i]).toContain(fragment);
    });
  });
});
