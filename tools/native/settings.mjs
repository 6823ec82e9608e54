// What the Android and iOS projects must say for Tavimo, in one place. The
// committed android/ and ios/ hold these settings; tools/native/configure.mjs
// writes them into a project (a freshly added one included) and the unit test
// checks the projects against them.

export const android = Object.freeze({
  /**
   * Declared by the app itself. The contacts plugin declares none, and the
   * system refuses a run-time request for a permission the manifest lacks.
   * Only reading: the app never writes to the address book.
   */
  permissions: Object.freeze(['android.permission.INTERNET', 'android.permission.READ_CONTACTS']),
  // Merged in from the plugins' own manifests: POST_NOTIFICATIONS (asked for
  // at run time on Android 13 and later), RECEIVE_BOOT_COMPLETED and WAKE_LOCK
  // from @capacitor/local-notifications. Never declared: SCHEDULE_EXACT_ALARM
  // and USE_EXACT_ALARM. Reminders are delivered inexactly (allowWhileIdle),
  // minutes late at worst, which suits a birthday; exact alarms are meant for
  // alarm clocks and calendars, and Android 14 denies them to new installs.
  /**
   * Declared by a plugin and taken out again by the app's manifest
   * (tools:node="remove"): @capacitor/local-notifications 8 declares
   * SCHEDULE_EXACT_ALARM; without it the plugin schedules inexactly.
   */
  removedPermissions: Object.freeze(['android.permission.SCHEDULE_EXACT_ALARM']),
  screenOrientation: 'portrait',
  /**
   * The app's own dependencies. OkHttp sends the sync's WebDAV requests
   * (HttpURLConnection refuses PROPFIND, REPORT and MKCOL). The JVM tests
   * build DavHttp against Debian's OkHttp 3.13, so it keeps to calls both have.
   */
  dependencies: Object.freeze(['com.squareup.okhttp3:okhttp:4.12.0']),
  /**
   * The Gradle that the wrapper downloads, with the official SHA-256 of the
   * distribution, which the wrapper checks before it runs it. (The unit test
   * checks the committed gradle-wrapper.jar against Gradle's published sum.)
   */
  gradle: Object.freeze({
    distribution: 'gradle-8.14.3-all.zip',
    distributionSha256: 'ed1a8d686605fd7c23bdf62c7fc7add1c5b23b2bbc3721e661934ef4a4911d7c',
  }),
});

/** The languages of the app; the first is the development language. */
export const LANGUAGES = Object.freeze(['en', 'ar', 'tr']);

/** Why the app reads the contacts, shown by iOS when it asks; the button's name is the app's own. */
export const CONTACTS_USAGE = Object.freeze({
  en: 'When you tap “Import from contacts”, Tavimo reads the names and birthdays of your contacts to add their birthdays to your list.',
  ar: 'يقرأ Tavimo أسماء جهات اتصالك وتواريخ ميلادها عند النقر على «استيراد من جهات الاتصال»، ليضيفها إلى قائمة أعياد الميلاد لديك.',
  tr: '“Kişilerden içe aktar”a dokunduğunuzda Tavimo, kişilerinizin adlarını ve doğum günlerini okuyarak bunları doğum günü listenize ekler.',
});

export const ios = Object.freeze({
  /** iPhone: upright only. iPad: upright either way, full screen (iPad split view cannot be locked). */
  orientations: Object.freeze(['UIInterfaceOrientationPortrait']),
  orientationsIpad: Object.freeze(['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown']),
  /**
   * The required-reason APIs the plugins use (Apple's privacy manifest):
   * @capacitor/preferences reads and writes UserDefaults (CA92.1: the app's own
   * data), @capacitor/filesystem reads file dates (C617.1: files in the app's
   * own containers).
   */
  privacyApis: Object.freeze([
    Object.freeze({ type: 'NSPrivacyAccessedAPICategoryUserDefaults', reasons: Object.freeze(['CA92.1']) }),
    Object.freeze({ type: 'NSPrivacyAccessedAPICategoryFileTimestamp', reasons: Object.freeze(['C617.1']) }),
  ]),
});

/**
 * The home-screen widget "Next birthdays" (android/…/widget/): its receiver
 * in the manifest, and its texts, written into res/values…/widget_strings.xml
 * from the app's own string tables (tools/lang/<code>.fixed.json) so that the
 * widget says what the app says, in the app's three languages.
 */
export const widget = Object.freeze({
  receiver: '.widget.NextBirthdaysWidget',
  /** Broadcasts that draw it again: the system's widget update, and a new time, zone or language. */
  actions: Object.freeze([
    'android.appwidget.action.APPWIDGET_UPDATE',
    'android.intent.action.TIMEZONE_CHANGED',
    'android.intent.action.TIME_SET',
    'android.intent.action.LOCALE_CHANGED',
  ]),
  info: '@xml/next_birthdays_widget',
  /** Android string name → the app's key; a key with plural forms ("one:…|other:…") becomes <plurals>. */
  texts: Object.freeze({
    widget_title: '1120th_string',
    widget_today: '1121th_string',
    widget_tomorrow: '1122th_string',
    widget_in_days: '1123th_string',
    widget_turns: '401th_string',
    widget_empty: '108th_string',
    widget_add: '1124th_string',
    widget_description: '1125th_string',
  }),
  /**
   * The names that are <plurals> in every language (an Android name has one
   * type in all languages), also where a language's text has one form only.
   */
  plurals: Object.freeze(['widget_in_days', 'widget_turns']),
  /** The resource folder of each language (the first is the default). */
  folders: Object.freeze({ en: 'values', ar: 'values-ar', tr: 'values-tr' }),
});
