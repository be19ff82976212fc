package com.vexa.quizapp.plugins;

import android.app.Activity;
import android.graphics.Rect;
import com.getcapacitor.JSObject;

/**
 * One ad network's SDK behind the ad channel. None is bundled: an SDK plugs in by implementing this
 * interface and being added with {@link AdPlugin#addNetwork} in MainActivity before the bridge starts.
 * Calls arrive on the plugin thread; an implementation moves SDK work to the UI thread itself, and
 * answers every call exactly once through its {@link Reply}.
 */
public interface AdNetwork {
    /** The platform key on the wire: "gdt" or "csj", the only keys the app understands. */
    String key();

    /** Prepares the SDK with the app's id at this network. */
    void init(Activity activity, String appId, Reply reply);

    /**
     * Loads and shows a rewarded video of the route (platform, appId, posId, userId), passing userId and
     * callId to the network for its server-side reward callback. After the ad closed, waits at most
     * confirmationMs for the network's confirmation, then answers the watch result map (platform,
     * outcome, closed, reason, errorCode, transactionId). Sends "awaitingConfirmation" and
     * "containerReleased" with the callId, and any other events of the watch, through events.
     */
    void watchReward(
        Activity activity,
        JSObject route,
        String callId,
        long confirmationMs,
        AdEventsPlugin events,
        Reply reply
    );

    /** Shows a splash ad of the route and answers the splash result map once it is gone. */
    void showSplash(Activity activity, JSObject route, Reply reply);

    /**
     * Places a banner at frame (physical pixels) and says whether one was made; later sends
     * "banner_shown" or "banner_failed" with bannerId and the platform.
     */
    boolean showBanner(Activity activity, int bannerId, String posId, Rect frame, AdEventsPlugin events);

    void hideBanner(Activity activity, int bannerId);

    interface Reply {
        void answer(JSObject result);

        void fail(String message);
    }
}
