package app.tavimo;

import android.os.Bundle;
import app.tavimo.dav.DavHttpPlugin;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins, before the bridge starts.
        registerPlugin(DavHttpPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
