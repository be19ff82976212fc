package com.vexa.quizapp.plugins;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.annotation.CapacitorPlugin;

/** The ad layer's event channel; the app listens with addListener("event", …). */
@CapacitorPlugin(name = AdEventsPlugin.NAME)
public class AdEventsPlugin extends Plugin {

    public static final String NAME = "com.kelvo.adrouter/events";

    /** Sends one event map; events sent while the app does not listen are lost. */
    public void send(JSObject event) {
        JSObject data = new JSObject();
        data.put("event", event);
        notifyListeners("event", data);
    }
}
