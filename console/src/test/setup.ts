import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";

afterEach(() => {
  cleanup();
  // Absent in the files that run under Node's environment.
  if (typeof localStorage !== "undefined") localStorage.clear();
});
