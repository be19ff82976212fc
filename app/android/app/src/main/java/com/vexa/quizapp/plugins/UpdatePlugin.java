package com.vexa.quizapp.plugins;

import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.activity.result.ActivityResult;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;

/**
 * The update channel: the permission to install packages and the system package installer.
 * Only packages inside the app's own download folders are handed over, as the file provider
 * exposes nothing else (res/xml/file_paths.xml).
 */
@CapacitorPlugin(name = "com.vexa.quizapp/update")
public class UpdatePlugin extends Plugin {

    private static final String PACKAGE_TYPE = "application/vnd.android.package-archive";

    @PluginMethod
    public void invoke(PluginCall call) {
        String method = call.getString("method", "");
        switch (method) {
            case "canRequestPackageInstalls":
                answer(call, canInstallPackages());
                break;
            case "requestInstallPermission":
                requestInstallPermission(call);
                break;
            case "installApk":
                JSObject args = call.getObject("args");
                installApk(call, args == null ? null : args.getString("filePath"));
                break;
            default:
                call.reject("未知的方法 " + method);
        }
    }

    private boolean canInstallPackages() {
        // Before Android 8 the choice is a system-wide setting that the installer itself asks about.
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return true;
        return getContext().getPackageManager().canRequestPackageInstalls();
    }

    private void requestInstallPermission(PluginCall call) {
        if (canInstallPackages()) {
            answer(call, true);
            return;
        }
        Intent intent = new Intent(
            Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES,
            Uri.parse("package:" + getContext().getPackageName())
        );
        try {
            startActivityForResult(call, intent, "afterInstallPermission");
        } catch (ActivityNotFoundException e) {
            answer(call, false);
        }
    }

    @ActivityCallback
    private void afterInstallPermission(PluginCall call, ActivityResult result) {
        if (call == null) return;
        // The settings screen reports no result of its own: ask the system again.
        answer(call, canInstallPackages());
    }

    private void installApk(PluginCall call, String filePath) {
        if (filePath == null || !filePath.endsWith(".apk")) {
            call.reject("安装包路径无效");
            return;
        }
        Context context = getContext();
        File file = new File(filePath);
        if (!file.isFile()) {
            call.reject("安装包不存在");
            return;
        }
        Uri uri;
        try {
            uri = FileProvider.getUriForFile(context, context.getPackageName() + ".fileprovider", file.getCanonicalFile());
        } catch (IllegalArgumentException | IOException e) {
            call.reject("安装包不在应用的下载目录中");
            return;
        }
        Intent intent = new Intent(Intent.ACTION_VIEW);
        intent.setDataAndType(uri, PACKAGE_TYPE);
        intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            context.startActivity(intent);
        } catch (ActivityNotFoundException e) {
            call.reject("无法打开系统安装程序");
            return;
        }
        call.resolve(new JSObject());
    }

    private static void answer(PluginCall call, boolean result) {
        JSObject answer = new JSObject();
        answer.put("result", result);
        call.resolve(answer);
    }
}
