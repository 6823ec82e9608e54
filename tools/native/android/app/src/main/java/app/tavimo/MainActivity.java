package app.tavimo;

import android.content.SharedPreferences;
import android.os.Bundle;
import app.tavimo.dav.DavHttpPlugin;
import app.tavimo.widget.NextBirthdaysWidget;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    /** Kept here: the store holds its listeners weakly. */
    private SharedPreferences.OnSharedPreferenceChangeListener widgetWatcher;

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins, before the bridge starts.
        registerPlugin(DavHttpPlugin.class);
        super.onCreate(savedInstanceState);
        // The home-screen widget follows every change the app saves.
        widgetWatcher = NextBirthdaysWidget.watch(this);
    }

    @Override
    public void onDestroy() {
        if (widgetWatcher != null) NextBirthdaysWidget.stopWatching(this, widgetWatcher);
        super.onDestroy();
    }
}
