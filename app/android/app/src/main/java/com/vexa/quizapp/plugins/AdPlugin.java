package com.vexa.quizapp.plugins;

import android.app.Activity;
import android.graphics.Rect;
import android.view.View;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowInsetsCompat;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginHandle;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.CopyOnWriteArrayList;
import java.util.concurrent.atomic.AtomicInteger;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The ad channel. It answers for the networks added with {@link #addNetwork}; with none added (no SDK
 * is bundled) it says that no platform is supported, shows nothing and answers every call with a
 * defined "no ad" result, so the app goes on without ads.
 */
@CapacitorPlugin(name = "com.kelvo.adrouter/ad")
public class AdPlugin extends Plugin {

    private static final String NO_PLATFORM = "no_ad_platform";
    private static final long DEFAULT_CONFIRMATION_MS = 15_000;
    private static final List<AdNetwork> NETWORKS = new CopyOnWriteArrayList<>();

    private final Map<Integer, AdNetwork> banners = new ConcurrentHashMap<>();
    private final AtomicInteger nextBannerId = new AtomicInteger(1);

    /** Adds an SDK's adapter; call before the bridge starts (MainActivity.onCreate, before super). */
    public static void addNetwork(AdNetwork network) {
        NETWORKS.add(network);
    }

    @PluginMethod
    public void invoke(PluginCall call) {
        String method = call.getString("method", "");
        JSObject args = call.getObject("args", new JSObject());
        switch (method) {
            case "getSupportedPlatforms":
                answer(call, supportedPlatforms());
                break;
            case "init":
                initFrom(0, call, args);
                break;
            case "watchReward":
                watchReward(call, args);
                break;
            case "showSplash":
                showSplash(call, args);
                break;
            case "showBanner":
                answer(call, showBanner(args));
                break;
            case "hideBanner":
                hideBanner(args.optInt("bannerId", 0));
                call.resolve(new JSObject());
                break;
            case "hideAllBanners":
                for (Integer id : new ArrayList<>(banners.keySet())) hideBanner(id);
                call.resolve(new JSObject());
                break;
            case "getNavBarHeight":
                navBarHeight(call);
                break;
            default:
                call.reject("unknown_method " + method);
        }
    }

    private static JSArray supportedPlatforms() {
        JSArray keys = new JSArray();
        for (AdNetwork network : NETWORKS) keys.put(network.key());
        return keys;
    }

    private static AdNetwork network(String key) {
        for (AdNetwork network : NETWORKS) if (network.key().equals(key)) return network;
        return null;
    }

    private void initFrom(int index, PluginCall call, JSObject args) {
        if (index >= NETWORKS.size()) {
            call.resolve(new JSObject());
            return;
        }
        AdNetwork network = NETWORKS.get(index);
        // The app sends null for a network it does not use.
        String appId = args.optString(network.key() + "AppId", "");
        if (appId.isEmpty() || args.isNull(network.key() + "AppId")) {
            initFrom(index + 1, call, args);
            return;
        }
        network.init(getActivity(), appId, new AdNetwork.Reply() {
            @Override
            public void answer(JSObject result) {
                initFrom(index + 1, call, args);
            }

            @Override
            public void fail(String message) {
                call.reject(message);
            }
        });
    }

    private void watchReward(PluginCall call, JSObject args) {
        List<JSObject> routes = routes(args);
        AdNetwork network = routes.isEmpty() ? null : network(routes.get(0).optString("platform"));
        if (network == null) {
            JSObject result = new JSObject();
            result.put("outcome", "notShown");
            result.put("closed", false);
            result.put("reason", NO_PLATFORM);
            answer(call, result);
            return;
        }
        network.watchReward(
            getActivity(),
            routes.get(0),
            args.optString("callId", ""),
            args.optLong("confirmationMs", DEFAULT_CONFIRMATION_MS),
            events(),
            replyTo(call)
        );
    }

    private void showSplash(PluginCall call, JSObject args) {
        for (JSObject route : routes(args)) {
            AdNetwork network = network(route.optString("platform"));
            if (network != null) {
                network.showSplash(getActivity(), route, replyTo(call));
                return;
            }
        }
        JSObject result = new JSObject();
        result.put("success", false);
        result.put("error", NO_PLATFORM);
        answer(call, result);
    }

    /** The new banner's id, or 0 when no network could place one. */
    private int showBanner(JSObject args) {
        JSONArray platforms = args.optJSONArray("platforms");
        JSONObject posIds = args.optJSONObject("posIds");
        if (platforms == null || posIds == null) return 0;
        float density = getContext().getResources().getDisplayMetrics().density;
        int left = Math.round((float) args.optDouble("x", 0) * density);
        int top = Math.round((float) args.optDouble("y", 0) * density);
        int width = Math.round((float) args.optDouble("width", 0) * density);
        int height = Math.round((float) args.optDouble("height", 60) * density);
        Rect frame = new Rect(left, top, left + width, top + height);
        for (int i = 0; i < platforms.length(); i++) {
            String key = platforms.optString(i, "");
            AdNetwork network = network(key);
            String posId = posIds.optString(key, "");
            if (network == null || posId.isEmpty()) continue;
            int id = nextBannerId.getAndIncrement();
            if (network.showBanner(getActivity(), id, posId, frame, events())) {
                banners.put(id, network);
                return id;
            }
        }
        return 0;
    }

    private void hideBanner(int bannerId) {
        AdNetwork network = banners.remove(bannerId);
        if (network != null) network.hideBanner(getActivity(), bannerId);
    }

    private void navBarHeight(PluginCall call) {
        Activity activity = getActivity();
        activity.runOnUiThread(() -> {
            View root = activity.getWindow().getDecorView();
            WindowInsetsCompat insets = ViewCompat.getRootWindowInsets(root);
            double height = 0;
            if (insets != null) {
                Insets bar = insets.getInsets(WindowInsetsCompat.Type.navigationBars());
                height = bar.bottom / (double) activity.getResources().getDisplayMetrics().density;
            }
            answer(call, height);
        });
    }

    private AdEventsPlugin events() {
        PluginHandle handle = getBridge().getPlugin(AdEventsPlugin.NAME);
        return handle == null ? null : (AdEventsPlugin) handle.getInstance();
    }

    private static List<JSObject> routes(JSObject args) {
        List<JSObject> routes = new ArrayList<>();
        JSONArray list = args.optJSONArray("routes");
        if (list == null) return routes;
        for (int i = 0; i < list.length(); i++) {
            JSONObject route = list.optJSONObject(i);
            if (route == null) continue;
            try {
                routes.add(JSObject.fromJSONObject(route));
            } catch (JSONException e) {
                // a route that is no map is skipped
            }
        }
        return routes;
    }

    private static AdNetwork.Reply replyTo(PluginCall call) {
        return new AdNetwork.Reply() {
            @Override
            public void answer(JSObject result) {
                AdPlugin.answer(call, result);
            }

            @Override
            public void fail(String message) {
                call.reject(message);
            }
        };
    }

    private static void answer(PluginCall call, Object result) {
        JSObject answer = new JSObject();
        answer.put("result", result);
        call.resolve(answer);
    }
}
