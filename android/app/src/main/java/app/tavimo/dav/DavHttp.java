package app.tavimo.dav;

import java.io.IOException;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.TimeUnit;
import okhttp3.Call;
import okhttp3.Callback;
import okhttp3.Headers;
import okhttp3.MediaType;
import okhttp3.OkHttpClient;
import okhttp3.Request;
import okhttp3.RequestBody;
import okhttp3.Response;
import okhttp3.ResponseBody;

/**
 * One HTTP request of the sync, sent with OkHttp: any method (PROPFIND,
 * REPORT, MKCOL… which Android's HttpURLConnection refuses), the headers and
 * text body as given, and the answer's status, headers and text body as they
 * came, whatever the status. Certificates are checked by the system's trust
 * store (OkHttp's default), with no way around it here. A request ends at its
 * time limit at the latest, and can be cancelled by its id.
 *
 * Plain Java with no Android imports, so it runs and is tested on the JVM;
 * DavHttpPlugin only converts a Capacitor call to and from it. Only calls
 * that OkHttp 3.12+ and 4.x both have are used.
 */
public final class DavHttp {
    /** The sync's time limit for one request (the web side's, in src/sync/davAccount.ts). */
    public static final long SYNC_TIME_LIMIT_MS = 60_000;

    /** A request as the page hands it over. Header names keep their case and order; a name may come twice. */
    public static final class Ask {
        public final String method;
        public final String url;
        public final List<String[]> headers;
        /** The body, or null for none. */
        public final String body;
        public final long timeoutMs;

        public Ask(String method, String url, List<String[]> headers, String body, long timeoutMs) {
            this.method = method;
            this.url = url;
            this.headers = headers;
            this.body = body;
            this.timeoutMs = timeoutMs;
        }
    }

    /** An answer: any status counts as one (a 401, a 412 included); only no answer at all is a failure. */
    public static final class Answer {
        public final int status;
        public final String statusText;
        /** [name, value] pairs in the order the server sent them. */
        public final List<String[]> headers;
        public final String body;

        Answer(int status, String statusText, List<String[]> headers, String body) {
            this.status = status;
            this.statusText = statusText;
            this.headers = Collections.unmodifiableList(headers);
            this.body = body;
        }

        /** The first value of a header, by name in any case; null when absent. */
        public String header(String name) {
            for (String[] pair : headers) if (pair[0].equalsIgnoreCase(name)) return pair[1];
            return null;
        }
    }

    public interface Reply {
        void answered(Answer answer);

        void failed(IOException error);
    }

    private static final byte[] NO_BYTES = new byte[0];

    private final OkHttpClient client;
    private final Map<String, Call> running = new ConcurrentHashMap<>();

    /**
     * @param client the app's client; its own timeouts are replaced by each
     *     request's time limit (OkHttp's default read timeout of 10 s would
     *     end a slow server's long REPORT before the sync gives up on it).
     */
    public DavHttp(OkHttpClient client) {
        this.client = client.newBuilder()
            .connectTimeout(0, TimeUnit.MILLISECONDS)
            .readTimeout(0, TimeUnit.MILLISECONDS)
            .writeTimeout(0, TimeUnit.MILLISECONDS)
            .build();
    }

    public DavHttp() {
        this(new OkHttpClient());
    }

    /** The OkHttp request for an ask. */
    static Request requestOf(Ask ask) {
        String method = ask.method.toUpperCase(java.util.Locale.ROOT);
        Headers.Builder headers = new Headers.Builder();
        String contentType = null;
        for (String[] pair : ask.headers) {
            if (pair[0].equalsIgnoreCase("Content-Type")) contentType = pair[1];
            headers.add(pair[0], pair[1]);
        }
        RequestBody body = null;
        boolean noBodyAllowed = method.equals("GET") || method.equals("HEAD");
        if (!noBodyAllowed && (ask.body != null || needsBody(method))) {
            // Bytes, not a String: OkHttp would add "; charset=utf-8" to a Content-Type that names none.
            byte[] bytes = ask.body == null ? NO_BYTES : ask.body.getBytes(java.nio.charset.StandardCharsets.UTF_8);
            body = RequestBody.create(contentType == null ? null : MediaType.parse(contentType), bytes);
        }
        return new Request.Builder().url(ask.url).headers(headers.build()).method(method, body).build();
    }

    /** Methods OkHttp sends only with a body (an empty one when the page gave none). */
    private static boolean needsBody(String method) {
        return method.equals("POST") || method.equals("PUT") || method.equals("PATCH") || method.equals("PROPPATCH") || method.equals("REPORT");
    }

    static Answer answerOf(Response response) throws IOException {
        List<String[]> headers = new ArrayList<>();
        Headers h = response.headers();
        for (int i = 0; i < h.size(); i++) headers.add(new String[] { h.name(i), h.value(i) });
        ResponseBody body = response.body();
        String text = body == null ? "" : body.string();
        return new Answer(response.code(), response.message(), headers, text);
    }

    private Call callOf(Ask ask) {
        Call call = client.newBuilder().callTimeout(ask.timeoutMs > 0 ? ask.timeoutMs : SYNC_TIME_LIMIT_MS, TimeUnit.MILLISECONDS).build().newCall(requestOf(ask));
        return call;
    }

    /** Sends and waits for the answer (the tests' way; the plugin uses {@link #send(String, Ask, Reply)}). */
    public Answer send(Ask ask) throws IOException {
        try (Response response = callOf(ask).execute()) {
            return answerOf(response);
        }
    }

    /** Sends in the background; `reply` hears once. `id` names it for {@link #cancel(String)} (null: not cancellable). */
    public void send(final String id, Ask ask, final Reply reply) {
        final Call call;
        try {
            call = callOf(ask);
        } catch (IllegalArgumentException error) {
            reply.failed(new IOException(error.getMessage(), error));
            return;
        }
        if (id != null) running.put(id, call);
        call.enqueue(new Callback() {
            @Override
            public void onFailure(Call c, IOException error) {
                if (id != null) running.remove(id, call);
                reply.failed(error);
            }

            @Override
            public void onResponse(Call c, Response response) {
                if (id != null) running.remove(id, call);
                try (Response r = response) {
                    reply.answered(answerOf(r));
                } catch (IOException error) {
                    reply.failed(error);
                }
            }
        });
    }

    /** Cancels a running request: its reply hears a failure. False when none runs under that id. */
    public boolean cancel(String id) {
        Call call = running.remove(id);
        if (call == null) return false;
        call.cancel();
        return true;
    }
}
