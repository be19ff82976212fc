import { MethodChannel } from "./channels";

/**
 * The native side of app updates: the package installer and the Android permission to install
 * packages (REQUEST_INSTALL_PACKAGES). Methods: "canRequestPackageInstalls" → boolean,
 * "requestInstallPermission" → boolean (after the system prompt), "installApk" {filePath} → answers
 * once the system installer has been started.
 */
export const UPDATE_CHANNEL = "com.vexa.quizapp/update";

const channel = new MethodChannel(UPDATE_CHANNEL);

export const installPermission = {
  async isGranted(): Promise<boolean> {
    return (await channel.invokeMethod("canRequestPackageInstalls")) === true;
  },
  /** Asks the player; true when the permission is granted afterwards. */
  async request(): Promise<boolean> {
    return (await channel.invokeMethod("requestInstallPermission")) === true;
  },
} as const;

/** Hands the package to the system installer; the answer's value means nothing. */
export async function installApk(filePath: string): Promise<void> {
  await channel.invokeMethod("installApk", { filePath });
}
