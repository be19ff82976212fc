import type { MethodCallHandler } from "../../platform/channels";
import { browserTemporaryFolder } from "../../platform/downloads";
import "./simulatedInstaller.css";

/** localStorage "sim_update_force" = "deny_permission": the player refuses the install permission. */
export const UPDATE_FORCE_KEY = "sim_update_force";

function denied(): boolean {
  return (window.localStorage.getItem(UPDATE_FORCE_KEY) ?? "").split(",").includes("deny_permission");
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text = "") {
  const node = document.createElement(tag);
  node.className = className;
  node.textContent = text;
  return node;
}

/** A browser cannot install a package: it saves it as a download instead, like the device's folder. */
function saveThroughBrowser(fileName: string, file: Blob): void {
  const url = URL.createObjectURL(new Blob([file], { type: "application/vnd.android.package-archive" }));
  const link = element("a", "");
  link.href = url;
  link.download = fileName;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy by then.
  window.setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

function showInstallerOverlay(fileName: string, size: number): void {
  const overlay = element("div", "sim-installer");
  overlay.setAttribute("role", "dialog");
  overlay.setAttribute("aria-label", "测试安装 系统安装程序");
  overlay.dataset.simInstaller = fileName;
  const done = element("button", "sim-installer__done", "完成");
  done.type = "button";
  done.addEventListener("click", () => overlay.remove());
  overlay.append(
    element("div", "sim-installer__tag", "测试安装"),
    element("div", "sim-installer__title", "系统安装程序"),
    element("div", "sim-installer__file", fileName),
    element(
      "div",
      "sim-installer__note",
      `安装包（${size} 字节）已校验并通过浏览器保存；真机上此处由系统安装。`,
    ),
    done,
  );
  document.body.append(overlay);
}

/** The browser's stand-in for the native side of "com.vexa.quizapp/update". */
export function createSimulatedInstaller(): MethodCallHandler {
  let granted = false;
  return async (method, args) => {
    switch (method) {
      case "canRequestPackageInstalls":
        return granted && !denied();
      case "requestInstallPermission":
        granted = !denied();
        return granted;
      case "installApk": {
        const filePath = (args as { filePath?: unknown } | null)?.filePath;
        const file = typeof filePath === "string" ? browserTemporaryFolder.read(filePath) : null;
        if (typeof filePath !== "string" || file === null) throw new Error("安装包不存在");
        const fileName = filePath.slice(filePath.lastIndexOf("/") + 1);
        saveThroughBrowser(fileName, file);
        showInstallerOverlay(fileName, file.size);
        return null;
      }
      default:
        throw new Error(`未知的方法 ${method}`);
    }
  };
}
