import type { Plugin } from "vite";
import { operatorReleaseProblems } from "../src/features/auth/legal/operatorSettings.ts";

/**
 * A release (`vite build`, mode "production") refuses to ship placeholder legal texts. Builds in
 * another mode (`vite build --mode development`, as npm start and npm test make) keep them.
 */
export function operatorSettingsForRelease(): Plugin {
  return {
    name: "kivanta-operator-settings",
    apply: "build",
    configResolved(config) {
      if (config.mode !== "production") return;
      const problems = operatorReleaseProblems(config.env);
      if (problems.length === 0) return;
      throw new Error(
        [
          "A release build needs the operator's settings for the legal texts:",
          ...problems.map((problem) => `  - ${problem}`),
          "Set them in the environment (or app/.env.production.local), or build for development",
          "with placeholder texts: npm run build:dev",
        ].join("\n"),
      );
    },
  };
}
