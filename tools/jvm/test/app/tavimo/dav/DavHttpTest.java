package app.tavimo.dav;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import java.io.BufferedReader;
import java.io.IOException;
import java.io.InputStreamReader;
import java.io.InterruptedIOException;
import java.net.ServerSocket;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Base64;
import java.util.List;
import java.util.UUID;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicReference;
import org.junit.BeforeClass;
import org.junit.Test;

/**
 * The sync's requests through DavHttp against the real Radicale the runner
 * (tools/jvm/run-junit.mjs) starts: its URL, user and password come as the
 * system properties tavimo.dav.url, .user and .password.
 */
public class DavHttpTest {
    private static String base;
    private static String user;
    private static String password;
    private static final DavHttp http = new DavHttp();

    @BeforeClass
    public static void server() {
        base = System.getProperty("tavimo.dav.url");
        user = System.getProperty("tavimo.dav.user");
        password = System.getProperty("tavimo.dav.password");
        assertNotNull("the runner starts Radicale and names it in tavimo.dav.url", base);
    }

    private static String[] h(String name, String value) {
        return new String[] { name, value };
    }

    private static String basic(String u, String p) {
        return "Basic " + Base64.getEncoder().encodeToString((u + ":" + p).getBytes(StandardCharsets.UTF_8));
    }

    private static DavHttp.Answer send(String method, String url, String body, String[]... headers) throws IOException {
        List<String[]> all = new ArrayList<>(Arrays.asList(headers));
        all.add(h("Authorization", basic(user, password)));
        return http.send(new DavHttp.Ask(method, url, all, body, DavHttp.SYNC_TIME_LIMIT_MS));
    }

    private static final String MKCOL_ADDRESS_BOOK =
        "<?xml version=\"1.0\" encoding=\"utf-8\"?>\n"
            + "<mkcol xmlns=\"DAV:\" xmlns:C=\"urn:ietf:params:xml:ns:carddav\"><set><prop>"
            + "<resourcetype><collection/><C:addressbook/></resourcetype><displayname>Tavimo</displayname>"
            + "</prop></set></mkcol>";

    private static String card(String uid, String name) {
        return "BEGIN:VCARD\r\nVERSION:4.0\r\nUID:" + uid + "\r\nFN:" + name + "\r\nBDAY:19900305\r\nEND:VCARD\r\n";
    }

    /** A fresh address book of the test user's. */
    private static String addressBook() throws IOException {
        String url = base + user + "/" + UUID.randomUUID() + "/";
        DavHttp.Answer made = send("MKCOL", url, MKCOL_ADDRESS_BOOK, h("Content-Type", "application/xml; charset=utf-8"));
        assertEquals(made.body, 201, made.status);
        return url;
    }

    @Test
    public void propfindFindsThePrincipalWithAMultistatus() throws IOException {
        DavHttp.Answer a = send(
            "PROPFIND",
            base,
            "<?xml version=\"1.0\"?><propfind xmlns=\"DAV:\"><prop><current-user-principal/></prop></propfind>",
            h("Depth", "0"),
            h("Content-Type", "application/xml; charset=utf-8"));
        assertEquals(207, a.status);
        assertTrue(a.body, a.body.contains("multistatus"));
        assertTrue(a.body, a.body.contains("/" + user + "/"));
    }

    @Test
    public void conditionalWritesReportAndDeleteGoAsTheSyncSendsThem() throws IOException {
        String book = addressBook();
        String card = book + "sara.vcf";
        String vcard = "text/vcard; charset=utf-8";

        // a new card: If-None-Match: * makes it only where none is
        DavHttp.Answer created = send("PUT", card, card("sara-1", "سارة Öztürk"), h("Content-Type", vcard), h("If-None-Match", "*"));
        assertEquals(201, created.status);
        String etag = created.header("etag");
        assertNotNull("the ETag comes back, by any case of its name", etag);
        DavHttp.Answer again = send("PUT", card, card("sara-1", "Sara"), h("Content-Type", vcard), h("If-None-Match", "*"));
        assertEquals("a second create of the same card is refused", 412, again.status);

        // the text comes back as it went, Arabic and Turkish letters included
        DavHttp.Answer read = send("GET", card, null);
        assertEquals(200, read.status);
        assertTrue(read.body, read.body.contains("سارة Öztürk"));

        // an edit with the ETag read goes in; one with a stale ETag is refused
        DavHttp.Answer edited = send("PUT", card, card("sara-1", "Sara K"), h("Content-Type", vcard), h("If-Match", etag));
        assertTrue("status " + edited.status, edited.status == 201 || edited.status == 204);
        String newer = edited.header("ETag");
        assertNotNull(newer);
        assertTrue(!newer.equals(etag));
        assertEquals(412, send("PUT", card, card("sara-1", "Lost"), h("Content-Type", vcard), h("If-Match", etag)).status);

        // sync-collection lists the card with its ETag and a token
        DavHttp.Answer listed = send(
            "REPORT",
            book,
            "<?xml version=\"1.0\" encoding=\"utf-8\"?><sync-collection xmlns=\"DAV:\"><sync-token/><sync-level>1</sync-level>"
                + "<prop><getetag/></prop></sync-collection>",
            h("Depth", "1"),
            h("Content-Type", "application/xml; charset=utf-8"));
        assertEquals(listed.body, 207, listed.status);
        assertTrue(listed.body, listed.body.contains("sara.vcf"));
        assertTrue(listed.body, listed.body.contains("sync-token"));
        assertTrue(listed.body, listed.body.contains(newer.replace("\"", "")));

        // a delete with a stale ETag is refused; with the current one it goes, and the card is gone
        assertEquals(412, send("DELETE", card, null, h("If-Match", etag)).status);
        DavHttp.Answer deleted = send("DELETE", card, null, h("If-Match", newer));
        assertTrue("status " + deleted.status, deleted.status == 200 || deleted.status == 204);
        assertEquals(404, send("GET", card, null).status);
    }

    @Test
    public void aWrongPasswordIsAnAnswerA401WithItsHeadersNotAFailure() throws IOException {
        List<String[]> headers = new ArrayList<>();
        headers.add(h("Authorization", basic(user, "not-the-password")));
        headers.add(h("Depth", "0"));
        DavHttp.Answer a = http.send(new DavHttp.Ask("PROPFIND", base, headers, null, DavHttp.SYNC_TIME_LIMIT_MS));
        assertEquals(401, a.status);
        assertNotNull("the challenge comes back for the page to read", a.header("WWW-Authenticate"));
        assertTrue(a.header("www-authenticate").startsWith("Basic"));
    }

    /** A server that takes the request and never answers; it keeps what it was sent. */
    private static final class Silent implements AutoCloseable {
        final ServerSocket socket = new ServerSocket(0, 5, java.net.InetAddress.getLoopbackAddress());
        final List<String> requestLines = new java.util.concurrent.CopyOnWriteArrayList<>();
        final List<Socket> held = new java.util.concurrent.CopyOnWriteArrayList<>();
        final Thread thread = new Thread(() -> {
            try {
                for (;;) {
                    Socket s = socket.accept();
                    held.add(s);
                    BufferedReader in = new BufferedReader(new InputStreamReader(s.getInputStream(), StandardCharsets.UTF_8));
                    for (String line; (line = in.readLine()) != null && !line.isEmpty(); ) requestLines.add(line);
                }
            } catch (IOException closed) {
                // the test is over
            }
        });

        Silent() throws IOException {
            thread.setDaemon(true);
            thread.start();
        }

        String url() {
            return "http://127.0.0.1:" + socket.getLocalPort() + "/dav/";
        }

        @Override
        public void close() throws IOException {
            socket.close();
            for (Socket s : held) s.close();
        }
    }

    @Test
    public void aServerThatDoesNotAnswerEndsAtTheTimeLimit() throws Exception {
        try (Silent silent = new Silent()) {
            long limit = 1500;
            long started = System.nanoTime();
            List<String[]> headers = new ArrayList<>();
            headers.add(h("Content-Type", "text/vcard"));
            headers.add(h("If-None-Match", "*"));
            try {
                http.send(new DavHttp.Ask("PUT", silent.url() + "a.vcf", headers, "BEGIN:VCARD\r\nEND:VCARD\r\n", limit));
                fail("no answer came, yet the request did not fail");
            } catch (InterruptedIOException timedOut) {
                long tookMs = TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - started);
                assertTrue("ended after " + tookMs + " ms", tookMs >= limit - 100 && tookMs < limit + 3000);
            }
            // what went out is what the page gave: the method, its conditions, its Content-Type unchanged
            assertEquals("PUT /dav/a.vcf HTTP/1.1", silent.requestLines.get(0));
            assertTrue(silent.requestLines.toString(), silent.requestLines.contains("Content-Type: text/vcard"));
            assertTrue(silent.requestLines.toString(), silent.requestLines.contains("If-None-Match: *"));
        }
    }

    @Test
    public void aRunningRequestIsCancelledByItsIdAndItsReplyHearsOnce() throws Exception {
        try (Silent silent = new Silent()) {
            CountDownLatch done = new CountDownLatch(1);
            AtomicReference<Object> heard = new AtomicReference<>();
            List<String[]> headers = new ArrayList<>();
            headers.add(h("Depth", "1"));
            http.send("r1", new DavHttp.Ask("PROPFIND", silent.url(), headers, null, DavHttp.SYNC_TIME_LIMIT_MS), new DavHttp.Reply() {
                @Override
                public void answered(DavHttp.Answer answer) {
                    heard.set(answer);
                    done.countDown();
                }

                @Override
                public void failed(IOException error) {
                    heard.set(error);
                    done.countDown();
                }
            });
            while (silent.requestLines.isEmpty()) Thread.sleep(10);
            assertTrue(http.cancel("r1"));
            assertTrue("the reply heard within a second", done.await(1, TimeUnit.SECONDS));
            assertTrue(String.valueOf(heard.get()), heard.get() instanceof IOException);
            assertTrue("an id is cancelled once", !http.cancel("r1"));
        }
    }

    @Test
    public void aRequestThatCannotBeMadeFailsItsReplyInsteadOfThrowing() throws Exception {
        AtomicReference<IOException> failed = new AtomicReference<>();
        http.send("bad", new DavHttp.Ask("GET", "not a url", new ArrayList<>(), null, 1000), new DavHttp.Reply() {
            @Override
            public void answered(DavHttp.Answer answer) {
                fail("no answer to a bad url");
            }

            @Override
            public void failed(IOException error) {
                failed.set(error);
            }
        });
        assertNotNull(failed.get());
        assertTrue("nothing is left running under its id", !http.cancel("bad"));
    }
}
