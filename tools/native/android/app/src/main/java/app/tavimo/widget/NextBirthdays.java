package app.tavimo.widget;

import java.time.DateTimeException;
import java.time.Instant;
import java.time.LocalDate;
import java.time.ZoneId;
import java.time.chrono.HijrahChronology;
import java.time.chrono.HijrahDate;
import java.time.temporal.ChronoField;
import java.time.temporal.ChronoUnit;
import java.util.ArrayList;
import java.util.Collections;
import java.util.Comparator;
import java.util.List;
import java.util.Map;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * The widget's rows: the next three birthdays of the saved ones, read from
 * the store as the app writes it (one JSON record per key), by the same rules
 * as the app's own "Coming up" (src/core/comingUpRows.ts, anniversaries.ts):
 * today counts until local midnight; 29 February comes on 1 March in a common
 * year; a birthday kept by the Hijri date comes on its Umm al-Qura day, the
 * 30th of a 29-day month on its last day; the first birthday is a year after
 * the birth; an unknown year gives no age; muted people are left out; a tie
 * keeps the order they were saved in. Entries that are no record (settings,
 * an unreadable value) are skipped.
 *
 * Plain Java (java.time; Java's Hijrah calendar is Umm al-Qura), tested on the
 * JVM against the table the web's unit tests also read
 * (tests/support/nextBirthdaysCases.json).
 */
public final class NextBirthdays {
    public static final int COUNT = 3;
    /** The colour a record without a readable one has: the app's red. */
    public static final int DEFAULT_COLOR = 0xFFF44336;

    private NextBirthdays() {}

    /** One row of the widget. */
    public static final class Row {
        public final String key;
        public final String name;
        /** 32-bit ARGB. */
        public final int color;
        /** Days from today: 0 today, 1 tomorrow. */
        public final int days;
        /** The age turned on it; null when the year is unknown. */
        public final Integer age;

        Row(String key, String name, int color, int days, Integer age) {
            this.key = key;
            this.name = name;
            this.color = color;
            this.days = days;
            this.age = age;
        }
    }

    /** A stored record, as far as the widget reads it. */
    static final class Record {
        String key;
        String name;
        int color = DEFAULT_COLOR;
        LocalDate birth;
        boolean noYear;
        boolean mute;
        boolean hijri;
        /** "MM-DD" of a year-unknown Hijri birthday; null when none is kept. */
        int[] hijriMonthDay;
    }

    private static final Pattern DATE_TIME =
        Pattern.compile("^(\\d{4})-(\\d{2})-(\\d{2})[ T](\\d{2}):(\\d{2})(?::(\\d{2})(?:\\.(\\d{1,6}))?)?$");
    private static final Pattern HEX8 = Pattern.compile("^[0-9a-fA-F]{8}$");
    private static final Pattern HIJRI_MONTH_DAY = Pattern.compile("^(0[1-9]|1[0-2])-(0[1-9]|[12]\\d|30)$");

    /** The record of a stored value, or null when the value is no record. */
    static Record decode(String key, String value) {
        Object parsed;
        try {
            parsed = Json.parse(value);
        } catch (IllegalArgumentException notJson) {
            return null;
        }
        if (!(parsed instanceof Map)) return null;
        Map<?, ?> members = (Map<?, ?>) parsed;
        Object date = members.get("selectedDate");
        if (!(date instanceof String)) return null;
        Matcher m = DATE_TIME.matcher((String) date);
        if (!m.matches()) return null;
        Record r = new Record();
        try {
            r.birth = LocalDate.of(Integer.parseInt(m.group(1)), Integer.parseInt(m.group(2)), Integer.parseInt(m.group(3)));
        } catch (DateTimeException notADay) {
            return null;
        }
        if (Integer.parseInt(m.group(4)) > 23 || Integer.parseInt(m.group(5)) > 59 || (m.group(6) != null && Integer.parseInt(m.group(6)) > 59)) return null;
        r.key = key;
        Object name = members.get("dateName");
        r.name = name instanceof String ? (String) name : name instanceof Boolean ? name.toString() : name instanceof Double ? numberText((Double) name) : "";
        Object color = members.get("pickedColor");
        if (color instanceof String && ((String) color).length() >= 16) {
            String digits = ((String) color).substring(8, 16);
            if (HEX8.matcher(digits).matches()) r.color = (int) Long.parseLong(digits, 16);
        }
        r.noYear = Boolean.TRUE.equals(members.get("noYear"));
        r.mute = Boolean.TRUE.equals(members.get("mute"));
        r.hijri = "islamic-umalqura".equals(members.get("calendar"));
        Object kept = members.get("hijriMonthDay");
        if (kept instanceof String && HIJRI_MONTH_DAY.matcher((String) kept).matches()) {
            String s = (String) kept;
            r.hijriMonthDay = new int[] { Integer.parseInt(s.substring(0, 2)), Integer.parseInt(s.substring(3, 5)) };
        }
        return r;
    }

    private static String numberText(double d) {
        return d == Math.rint(d) && Math.abs(d) < 1e15 ? Long.toString((long) d) : Double.toString(d);
    }

    /** The local date of an instant in a zone: when "today" begins and ends. */
    public static LocalDate today(Instant now, ZoneId zone) {
        return now.atZone(zone).toLocalDate();
    }

    /** The next local midnight after `now`: when the rows change next. */
    public static Instant nextMidnight(Instant now, ZoneId zone) {
        return today(now, zone).plusDays(1).atStartOfDay(zone).toInstant();
    }

    /** The day a Gregorian birthday comes in a year: 29 February on 1 March in a common year. */
    private static LocalDate inYear(LocalDate birth, int year) {
        if (birth.getMonthValue() == 2 && birth.getDayOfMonth() == 29 && !java.time.Year.isLeap(year)) return LocalDate.of(year, 3, 1);
        return LocalDate.of(year, birth.getMonthValue(), birth.getDayOfMonth());
    }

    /** [the day, the age] of the next birthday on or after today; null when it cannot be reckoned. */
    static Object[] next(Record r, LocalDate today) {
        if (!r.hijri) {
            int first = Math.max(today.getYear(), r.birth.getYear() + 1);
            LocalDate day = inYear(r.birth, first);
            if (day.isBefore(today)) day = inYear(r.birth, first + 1);
            return new Object[] { day, day.getYear() - r.birth.getYear() };
        }
        try {
            int[] born = hijriOf(r.birth);
            int countFrom = born[0];
            int month = born[1];
            int dayOfMonth = born[2];
            if (r.noYear && r.hijriMonthDay != null) {
                month = r.hijriMonthDay[0];
                dayOfMonth = r.hijriMonthDay[1];
            }
            int thisYear = HijrahChronology.INSTANCE.date(today).get(ChronoField.YEAR);
            int year = r.noYear ? thisYear : Math.max(thisYear, countFrom + 1);
            LocalDate day = hijriAnniversary(year, month, dayOfMonth);
            if (day.isBefore(today)) {
                year++;
                day = hijriAnniversary(year, month, dayOfMonth);
            }
            return new Object[] { day, year - countFrom };
        } catch (DateTimeException beyondTheTable) {
            // Java's Umm al-Qura table runs from 1300 to 1600 AH: a birthday outside it is not shown.
            return null;
        }
    }

    /**
     * [year, month, day] of a Gregorian day by the Hijri calendar: Umm al-Qura
     * where Java's table reaches (1300–1600 AH), the tabular (civil) Islamic
     * calendar beyond, as the app reckons it (a year-unknown birthday is
     * stored in 1604, long before the table).
     */
    static int[] hijriOf(LocalDate day) {
        try {
            HijrahDate h = HijrahChronology.INSTANCE.date(day);
            return new int[] { h.get(ChronoField.YEAR), h.get(ChronoField.MONTH_OF_YEAR), h.get(ChronoField.DAY_OF_MONTH) };
        } catch (DateTimeException beyondTheTable) {
            long jdn = day.toEpochDay() + 2440588;
            int year = (int) Math.floorDiv(30 * (jdn - CIVIL_EPOCH) + 10646, 10631);
            int month = (int) Math.min(12, (long) Math.ceil((jdn - (29 + civilDay(year, 1, 1))) / 29.5) + 1);
            int d = (int) (jdn - civilDay(year, month, 1) + 1);
            return new int[] { year, month, d };
        }
    }

    /** Julian day number of 1 Muharram 1 AH by the tabular calendar (16 July 622, Julian). */
    private static final long CIVIL_EPOCH = 1948440;

    private static long civilDay(int year, int month, int day) {
        return day + (long) Math.ceil(29.5 * (month - 1)) + (year - 1) * 354L + Math.floorDiv(3 + 11L * year, 30) + CIVIL_EPOCH - 1;
    }

    /** The Gregorian day of a Hijri month and day in a Hijri year; a day past the month's end is its last day. */
    private static LocalDate hijriAnniversary(int year, int month, int day) {
        HijrahDate first = HijrahChronology.INSTANCE.date(year, month, 1);
        int length = first.lengthOfMonth();
        return LocalDate.from(first.plus(Math.min(Math.max(day, 1), length) - 1, ChronoUnit.DAYS));
    }

    /** Keys in the order saved: record keys are creation times in milliseconds, so shorter first, then as text. */
    private static final Comparator<String> SAVED_ORDER = (a, b) -> a.length() != b.length() ? Integer.compare(a.length(), b.length()) : a.compareTo(b);

    /** The next birthdays of the store's records, soonest first, at most `COUNT`. */
    public static List<Row> of(Map<String, String> store, LocalDate today) {
        List<String> keys = new ArrayList<>(store.keySet());
        Collections.sort(keys, SAVED_ORDER);
        List<Row> rows = new ArrayList<>();
        for (String key : keys) {
            String value = store.get(key);
            Record r = value == null ? null : decode(key, value);
            if (r == null || r.mute) continue;
            Object[] next = next(r, today);
            if (next == null) continue;
            int days = (int) ChronoUnit.DAYS.between(today, (LocalDate) next[0]);
            rows.add(new Row(r.key, r.name, r.color, days, r.noYear ? null : (Integer) next[1]));
        }
        // List.sort is stable: a tie keeps the order saved.
        rows.sort(Comparator.comparingInt(row -> row.days));
        return rows.size() > COUNT ? new ArrayList<>(rows.subList(0, COUNT)) : rows;
    }
}
