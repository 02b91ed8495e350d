package com.emilocker.retailer;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Tells the web layer whether this build carries a Firebase project. Asking Firebase for a push
 * token without one ends the app, so a build without google-services.json takes its push messages
 * from the service's own channel instead.
 */
@CapacitorPlugin(name = "PushSetup")
public class PushSetupPlugin extends Plugin {

    @PluginMethod
    public void getInfo(PluginCall call) {
        // The google-services Gradle plugin turns google-services.json into string resources.
        int appId = getContext().getResources().getIdentifier("google_app_id", "string", getContext().getPackageName());
        JSObject result = new JSObject();
        result.put("firebase", appId != 0);
        call.resolve(result);
    }
}
