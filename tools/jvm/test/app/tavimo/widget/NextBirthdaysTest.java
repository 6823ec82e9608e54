package app.tavimo.widget;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.time.Instant;
import java.time.LocalDate;
import java.time.ZoneId;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.junit.Test;

/**
 * The widget's rows against the table of cases the web's unit tests also read
 * (tests/support/nextBirthdaysCases.json, named by the runner in tavimo.cases).
 */
public class NextBirthdaysTest {
    @SuppressWarnings("unchecked")
    private static List<Object> cases() throws IOException {
        String path = System.getProperty("tavimo.cases");
        assertNotNull("the runner names the table in tavimo.cases", path);
        Map<String, Object> table = (Map<String, Object>) Json.parse(new String(Files.readAllBytes(Paths.get(path)), StandardCharsets.UTF_8));
        return (List<Object>) table.get("cases");
    }

    @Test
    @SuppressWarnings("unchecked")
    public void everyCaseOfTheTableComesOutAsTheWebWorksItOut() throws IOException {
        List<String> failures = new ArrayList<>();
        List<Object> all = cases();
        assertTrue(!all.isEmpty());
        for (Object one : all) {
            Map<String, Object> c = (Map<String, Object>) one;
            Map<String, String> store = new LinkedHashMap<>();
            for (Map.Entry<String, Object> e : ((Map<String, Object>) c.get("store")).entrySet()) store.put(e.getKey(), (String) e.getValue());
            LocalDate today = NextBirthdays.today(Instant.parse((String) c.get("now")), ZoneId.of((String) c.get("zone")));
            List<String> got = new ArrayList<>();
            for (NextBirthdays.Row row : NextBirthdays.of(store, today)) {
                got.add(row.key + " " + row.name + " " + Integer.toHexString(row.color) + " " + row.days + " " + row.age);
            }
            List<String> expected = new ArrayList<>();
            for (Object e : (List<Object>) c.get("expected")) {
                Map<String, Object> row = (Map<String, Object>) e;
                Object age = row.get("age");
                expected.add(row.get("key") + " " + row.get("name") + " " + Long.toHexString(((Double) row.get("color")).longValue())
                    + " " + ((Double) row.get("days")).intValue() + " " + (age == null ? "null" : Integer.toString(((Double) age).intValue())));
            }
            if (!got.equals(expected)) failures.add(c.get("name") + "\n  expected " + expected + "\n  got      " + got);
        }
        assertEquals(String.join("\n", failures), 0, failures.size());
    }

    @Test
    public void theNextRefreshIsTheNextLocalMidnight() {
        // 23:30 on 4 March in Honolulu (UTC−10): midnight is half an hour away
        assertEquals(Instant.parse("2027-03-05T10:00:00Z"), NextBirthdays.nextMidnight(Instant.parse("2027-03-05T09:30:00Z"), ZoneId.of("Pacific/Honolulu")));
        // 00:30 on 5 March in Kiritimati (UTC+14): the next midnight is a day less half an hour away
        assertEquals(Instant.parse("2027-03-05T10:00:00Z"), NextBirthdays.nextMidnight(Instant.parse("2027-03-04T10:30:00Z"), ZoneId.of("Pacific/Kiritimati")));
        // a day without midnight (Santiago moves its clocks at 00:00 in September): the day's first instant
        assertEquals(Instant.parse("2026-09-06T04:00:00Z"), NextBirthdays.nextMidnight(Instant.parse("2026-09-05T12:00:00Z"), ZoneId.of("America/Santiago")));
    }

    @Test
    public void recordsAreReadAsTheAppWritesThemAndNothingElseIsTakenForOne() {
        Object[][] table = {
            // value, read?, name
            { "{\"dateName\":\"Mom\",\"selectedDate\":\"1990-03-05 08:30:00.000\",\"id\":\"1\",\"pickedColor\":\"Color(0xff2196f3)\"}", true, "Mom" },
            { "{\"dateName\":\"Tom \\\"T\\\" \\u00e7\",\"selectedDate\":\"1990-03-05T08:30\"}", true, "Tom \"T\" ç" },
            { "{\"dateName\":42,\"selectedDate\":\"1990-03-05 08:30:00\"}", true, "42" },
            { "{\"dateName\":\"No day\",\"selectedDate\":\"1990-02-30 08:30:00.000\"}", false, null },
            { "{\"dateName\":\"No time\",\"selectedDate\":\"1990-02-03 24:30:00.000\"}", false, null },
            { "{\"dateName\":\"No date\"}", false, null },
            { "[\"selectedDate\"]", false, null },
            { "dark", false, null },
            { "{\"selectedDate\":\"1990-03-05 08:30:00.000\"} x", false, null },
        };
        for (Object[] row : table) {
            NextBirthdays.Record r = NextBirthdays.decode("1", (String) row[0]);
            assertEquals((String) row[0], row[1], r != null);
            if (r != null) assertEquals(row[2], r.name);
        }
        NextBirthdays.Record noColour = NextBirthdays.decode("1", "{\"selectedDate\":\"1990-03-05 08:30:00.000\",\"pickedColor\":\"red\"}");
        assertEquals("an unreadable colour is the app's red", NextBirthdays.DEFAULT_COLOR, noColour.color);
        assertNull(NextBirthdays.decode("1", "{\"selectedDate\":\"1990-03-05 08:30:00.000\",\"hijriMonthDay\":\"13-01\"}").hijriMonthDay);
    }
}
