import { createRoot } from "react-dom/client";
import { ApiClient } from "./core/network/apiClient";
import { MyApp } from "./MyApp";

async function main(): Promise<void> {
  await ApiClient.init();
  const root = document.getElementById("root");
  if (!root) throw new Error("missing #root");
  createRoot(root).render(<MyApp />);
}

void main();
