package app.tavimo.widget;

import android.app.AlarmManager;
import android.app.PendingIntent;
import android.appwidget.AppWidgetManager;
import android.appwidget.AppWidgetProvider;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.content.res.Configuration;
import android.net.Uri;
import android.os.Build;
import android.os.Handler;
import android.os.Looper;
import android.view.View;
import android.widget.RemoteViews;
import app.tavimo.MainActivity;
import app.tavimo.R;
import java.time.Instant;
import java.time.ZoneId;
import java.util.HashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;

/**
 * The home-screen widget "Next birthdays". It reads the store the app writes
 * (Capacitor Preferences: the SharedPreferences file "CapacitorStorage", one
 * record per key), works out the rows with NextBirthdays (plain Java, tested
 * on the JVM) and draws them. It is drawn again at local midnight (an alarm),
 * when the time, zone or language changes (the broadcasts in the manifest),
 * and when the app writes the store (MainActivity watches it). From Android
 * 8.0 (API 26), which has java.time: the receiver is off before it
 * (res/values…/widget_enabled.xml).
 */
public class NextBirthdaysWidget extends AppWidgetProvider {
    /** The Preferences plugin's file. */
    public static final String STORE = "CapacitorStorage";
    /** Where a tap leads: the app opens the path after it (src/platform/widgetLinks.ts). */
    public static final String LINK = "app.tavimo://open";
    /** The alarm's own action: AppWidgetProvider drops an update that names no widget ids. */
    static final String MIDNIGHT = "app.tavimo.widget.MIDNIGHT";
    /** Writes come in bursts (an import writes each record): the widget is drawn once they pause. */
    private static final long SETTLE_MS = 500;

    private static final int[] ROWS = { R.id.widget_row_1, R.id.widget_row_2, R.id.widget_row_3 };
    private static final int[] DOTS = { R.id.widget_dot_1, R.id.widget_dot_2, R.id.widget_dot_3 };
    private static final int[] NAMES = { R.id.widget_name_1, R.id.widget_name_2, R.id.widget_name_3 };
    private static final int[] WHENS = { R.id.widget_when_1, R.id.widget_when_2, R.id.widget_when_3 };

    @Override
    public void onUpdate(Context context, AppWidgetManager manager, int[] ids) {
        drawAll(context);
    }

    @Override
    public void onReceive(Context context, Intent intent) {
        super.onReceive(context, intent);
        String action = intent.getAction();
        if (MIDNIGHT.equals(action) || Intent.ACTION_TIMEZONE_CHANGED.equals(action) || Intent.ACTION_TIME_CHANGED.equals(action) || Intent.ACTION_LOCALE_CHANGED.equals(action)) {
            drawAll(context);
        }
    }

    @Override
    public void onDisabled(Context context) {
        AlarmManager alarms = context.getSystemService(AlarmManager.class);
        if (alarms != null) alarms.cancel(midnightIntent(context));
    }

    /** Draws every placed widget again and sets the alarm for the next local midnight. */
    public static void drawAll(Context context) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        AppWidgetManager manager = AppWidgetManager.getInstance(context);
        int[] ids = manager.getAppWidgetIds(new ComponentName(context, NextBirthdaysWidget.class));
        if (ids.length == 0) return;
        SharedPreferences prefs = context.getSharedPreferences(STORE, Context.MODE_PRIVATE);
        Map<String, String> store = new HashMap<>();
        for (Map.Entry<String, ?> e : prefs.getAll().entrySet()) if (e.getValue() instanceof String) store.put(e.getKey(), (String) e.getValue());
        ZoneId zone = ZoneId.systemDefault();
        Instant now = Instant.now();
        List<NextBirthdays.Row> rows = NextBirthdays.of(store, NextBirthdays.today(now, zone));
        Context texts = inAppLanguage(context, store.get("langCode"));
        RemoteViews views = draw(context, texts, rows);
        for (int id : ids) manager.updateAppWidget(id, views);
        AlarmManager alarms = context.getSystemService(AlarmManager.class);
        // Inexact is enough: the rows change at midnight, a few minutes late at worst.
        if (alarms != null) alarms.set(AlarmManager.RTC, NextBirthdays.nextMidnight(now, zone).toEpochMilli(), midnightIntent(context));
    }

    /** The app's language when the user chose one in the app ("langCode"), else the phone's. */
    private static Context inAppLanguage(Context context, String langCode) {
        if (langCode == null || !(langCode.equals("en") || langCode.equals("ar") || langCode.equals("tr"))) return context;
        Configuration config = new Configuration(context.getResources().getConfiguration());
        config.setLocale(new Locale(langCode));
        return context.createConfigurationContext(config);
    }

    private static RemoteViews draw(Context context, Context texts, List<NextBirthdays.Row> rows) {
        RemoteViews views = new RemoteViews(context.getPackageName(), R.layout.widget_next_birthdays);
        views.setTextViewText(R.id.widget_title, texts.getString(R.string.widget_title));
        boolean rtl = texts.getResources().getConfiguration().getLayoutDirection() == View.LAYOUT_DIRECTION_RTL;
        views.setInt(R.id.widget_root, "setLayoutDirection", rtl ? View.LAYOUT_DIRECTION_RTL : View.LAYOUT_DIRECTION_LTR);
        if (rows.isEmpty()) {
            views.setViewVisibility(R.id.widget_empty, View.VISIBLE);
            views.setTextViewText(R.id.widget_empty_text, texts.getString(R.string.widget_empty));
            views.setTextViewText(R.id.widget_empty_add, texts.getString(R.string.widget_add));
            views.setOnClickPendingIntent(R.id.widget_empty, open(context, "/new_birthday", 0));
        } else {
            views.setViewVisibility(R.id.widget_empty, View.GONE);
        }
        for (int i = 0; i < ROWS.length; i++) {
            if (i >= rows.size()) {
                views.setViewVisibility(ROWS[i], View.GONE);
                continue;
            }
            NextBirthdays.Row row = rows.get(i);
            views.setViewVisibility(ROWS[i], View.VISIBLE);
            views.setInt(DOTS[i], "setColorFilter", row.color);
            views.setTextViewText(NAMES[i], row.name);
            views.setTextViewText(WHENS[i], whenText(texts, row));
            views.setOnClickPendingIntent(ROWS[i], open(context, "/coming_up?wish=" + Uri.encode(row.key), i + 1));
        }
        return views;
    }

    /**
     * "Today · turns 37", "In 3 days": the day, and the age turned when the
     * year is known. Numbers in Western digits, as everywhere in the app
     * (Android would format them in the language's own digits).
     */
    static String whenText(Context texts, NextBirthdays.Row row) {
        String when = row.days == 0
            ? texts.getString(R.string.widget_today)
            : row.days == 1
                ? texts.getString(R.string.widget_tomorrow)
                : String.format(Locale.ROOT, texts.getResources().getQuantityText(R.plurals.widget_in_days, row.days).toString(), row.days);
        if (row.age == null) return when;
        return when + " · " + String.format(Locale.ROOT, texts.getResources().getQuantityText(R.plurals.widget_turns, row.age).toString(), row.age);
    }

    private static PendingIntent open(Context context, String path, int request) {
        Intent intent = new Intent(Intent.ACTION_VIEW, Uri.parse(LINK + path), context, MainActivity.class);
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_SINGLE_TOP);
        return PendingIntent.getActivity(context, request, intent, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE);
    }

    private static PendingIntent midnightIntent(Context context) {
        Intent intent = new Intent(context, NextBirthdaysWidget.class).setAction(MIDNIGHT);
        return PendingIntent.getBroadcast(context, 0, intent, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE);
    }

    /**
     * Draws the widgets again whenever the app writes the store. The returned
     * listener must be kept (SharedPreferences holds it weakly) and given to
     * {@link #stopWatching} when the activity ends.
     */
    public static SharedPreferences.OnSharedPreferenceChangeListener watch(Context context) {
        final Context app = context.getApplicationContext();
        final Handler main = new Handler(Looper.getMainLooper());
        final Runnable draw = () -> drawAll(app);
        SharedPreferences.OnSharedPreferenceChangeListener listener = (prefs, key) -> {
            main.removeCallbacks(draw);
            main.postDelayed(draw, SETTLE_MS);
        };
        app.getSharedPreferences(STORE, Context.MODE_PRIVATE).registerOnSharedPreferenceChangeListener(listener);
        // and once now: the rows of a build that has just been installed
        main.post(draw);
        return listener;
    }

    public static void stopWatching(Context context, SharedPreferences.OnSharedPreferenceChangeListener listener) {
        context.getApplicationContext().getSharedPreferences(STORE, Context.MODE_PRIVATE).unregisterOnSharedPreferenceChangeListener(listener);
    }
}
