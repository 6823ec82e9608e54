package app.tavimo.dav;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.IOException;
import java.util.ArrayList;
import java.util.List;
import org.json.JSONArray;

/**
 * The sync's HTTP on Android: converts a call from the page to a DavHttp ask
 * and the answer back. All the logic is in DavHttp (tested on the JVM).
 *
 * request({ id, method, url, headers: [[name, value]…], body?, timeoutMs? })
 *   → { status, statusText, headers: [[name, value]…], body }
 * cancel({ id })
 */
@CapacitorPlugin(name = "TavimoDavHttp")
public class DavHttpPlugin extends Plugin {
    private final DavHttp http = new DavHttp();

    @PluginMethod
    public void request(final PluginCall call) {
        List<String[]> headers = new ArrayList<>();
        JSArray pairs = call.getArray("headers", new JSArray());
        for (int i = 0; i < pairs.length(); i++) {
            JSONArray pair = pairs.optJSONArray(i);
            if (pair != null && pair.length() == 2) headers.add(new String[] { pair.optString(0), pair.optString(1) });
        }
        String method = call.getString("method", "GET");
        String url = call.getString("url");
        if (url == null) {
            call.reject("no url");
            return;
        }
        DavHttp.Ask ask = new DavHttp.Ask(method, url, headers, call.getString("body"), call.getLong("timeoutMs", DavHttp.SYNC_TIME_LIMIT_MS));
        http.send(call.getString("id"), ask, new DavHttp.Reply() {
            @Override
            public void answered(DavHttp.Answer answer) {
                JSArray out = new JSArray();
                for (String[] pair : answer.headers) {
                    JSArray one = new JSArray();
                    one.put(pair[0]);
                    one.put(pair[1]);
                    out.put(one);
                }
                JSObject result = new JSObject();
                result.put("status", answer.status);
                result.put("statusText", answer.statusText);
                result.put("headers", out);
                result.put("body", answer.body);
                call.resolve(result);
            }

            @Override
            public void failed(IOException error) {
                call.reject(error.getMessage() == null ? error.getClass().getSimpleName() : error.getMessage(), "NETWORK", error);
            }
        });
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        String id = call.getString("id");
        JSObject result = new JSObject();
        result.put("cancelled", id != null && http.cancel(id));
        call.resolve(result);
    }
}
