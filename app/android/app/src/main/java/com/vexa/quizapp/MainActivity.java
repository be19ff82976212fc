package com.vexa.quizapp;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.vexa.quizapp.plugins.AdEventsPlugin;
import com.vexa.quizapp.plugins.AdPlugin;
import com.vexa.quizapp.plugins.SecureStoragePlugin;
import com.vexa.quizapp.plugins.UpdatePlugin;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Our own plugins are not npm packages, so they are registered by hand, before the bridge starts.
        registerPlugin(UpdatePlugin.class);
        registerPlugin(SecureStoragePlugin.class);
        registerPlugin(AdEventsPlugin.class);
        registerPlugin(AdPlugin.class);
        super.onCreate(savedInstanceState);
        // The layout is drawn in design units: the system font size must not scale it.
        getBridge().getWebView().getSettings().setTextZoom(100);
    }
}
