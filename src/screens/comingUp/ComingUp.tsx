// "/coming_up": the saved birthdays, soonest next birthday first (or by
// name, or by month), with a search, the counts of this week and month and
// each row's actions; the reminder settings and the calendar export. Only
// the rows on screen are rendered; the rows change at local midnight and are
// idle in between.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useVirtualizer } from '@tanstack/react-virtual';
import { Box, Button, CircularProgress, FormControlLabel, Snackbar, Switch } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import EventIcon from '@mui/icons-material/Event';
import { getBirthdaysState, subscribeBirthdays } from '../../core/birthdaysModel';
import { comingUpRows, nextLocalMidnight, type ComingUpRow as Row } from '../../core/comingUpRows';
import { DEFAULT_COLOR, dateTimeText } from '../../core/dateTimeText';
import { beyondCalendar, birthdaysCalendar, CALENDAR_FILE_NAME, CALENDAR_MIME_TYPE } from '../../core/icalendar';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/appLocalizations';
import { RTL_SCREEN_SX } from '../../l10n/rtlLayout';
import { useIsRtl } from '../../l10n/useLanguageGlobals';
import { shareOrDownload } from '../../platform/files';
import { AppScreen } from '../common/AppScreen';
import { getHomeColor, getHomeDateTimeText, selectOnHome } from '../common/homeSelection';
import { useCloseScreen } from '../navigation/useCloseScreen';
import { UndoDeleteSnackbar } from '../birthdayList/UndoDeleteSnackbar';
import type { NewBirthdayArgument } from '../ageScreen/AgeScreen';
import { ComingUpRow, rowHeightOf } from './ComingUpRow';
import { MONTH_HEADING_HEIGHT, MonthHeading } from './MonthHeading';
import { PeopleToolbar } from './PeopleToolbar';
import { useRowActions } from './RowActions';
import { usePeopleView } from './usePeopleView';
import { WishLinkDialog } from './WishLinkDialog';
import { useMonthRequest } from './useMonthRequest';
import { ReminderRules } from './ReminderRules';
import { useWritesHere } from '../common/useWritesHere';
import { useReminderSettings } from './useReminders';
import { ReminderPermissionNotice, TestReminderButton } from './ReminderPermission';
import { calendarTextsOf, relativeDays } from '../../l10n/calendarTexts';
import { pluralForm } from '../../core/pluralForms';

/** The local day, as a number that changes at each local midnight (and after the device sleeps across one). */
function useLocalDay(): number {
  const dayOf = () => {
    const now = new Date();
    return now.getFullYear() * 10_000 + (now.getMonth() + 1) * 100 + now.getDate();
  };
  const [day, setDay] = useState(dayOf);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const check = () => {
      setDay(dayOf());
      clearTimeout(timer);
      // A timer may wake early or late; the next check finds the right day.
      timer = setTimeout(check, Math.min(nextLocalMidnight(new Date()).getTime() - Date.now() + 50, 3_600_000));
    };
    check();
    const onVisible = () => document.visibilityState === 'visible' && check();
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, []);
  return day;
}

/**
 * "2 birthdays were left out of the calendar file…": the key's form
 * ("one:…|other:…") for the plural category the count takes in the language.
 */
export function leftOutText(l: Pick<AppLocalizations, 't' | 'locale'>, count: number): string {
  return pluralForm(l.t('992th_string'), count, l.locale.languageCode).replace('{count}', String(count));
}

function ReminderSettingsPanel({ onMessage, onText }: { onMessage: (key: string) => void; onText: (text: string) => void }) {
  const l = useAppLocalizations();
  const isRtl = useIsRtl();
  const dir = isRtl ? 'rtl' : 'ltr';
  const { settings, schedulesInBackground, background, setEnabled, setRules } = useReminderSettings();
  const [busy, setBusy] = useState(false);
  const records = useSyncExternalStore(subscribeBirthdays, () => getBirthdaysState().birthdaysBase);
  // Another tab writes (a browser without Web Locks): the settings are changed there.
  const writes = useWritesHere();

  const toggle = async (on: boolean) => {
    if (busy) return;
    setBusy(true);
    try {
      const outcome = await setEnabled(on);
      if (outcome === 'denied') onMessage('411th_string');
      else if (outcome === 'unsupported') onMessage('414th_string');
      else if (outcome === 'notSaved') onMessage('421th_string');
    } finally {
      setBusy(false);
    }
  };
  const save = (rules: Parameters<typeof setRules>[0]) => {
    void setRules(rules).then((ok) => ok || onMessage('421th_string'));
  };
  const exportCalendar = async () => {
    const now = new Date();
    const text = birthdaysCalendar(
      records,
      settings,
      calendarTextsOf(l),
      now,
    );
    // Birthdays whose next one falls after the year 9999 have no event in the file.
    const leftOut = records.filter((record) => beyondCalendar(record, now)).length;
    try {
      const outcome = await shareOrDownload({ name: CALENDAR_FILE_NAME, mimeType: CALENDAR_MIME_TYPE, text });
      if (leftOut > 0) onText((outcome === 'downloaded' ? l.t('423th_string') + ' ' : '') + leftOutText(l, leftOut));
      else if (outcome === 'downloaded') onMessage('423th_string');
    } catch {
      onMessage('420th_string');
    }
  };

  return (
    <section data-testid="reminder-settings" style={{ padding: '8px 12px 4px', background: 'var(--tavimo-veil)', borderBottom: '1px solid var(--tavimo-divider)' }}>
      <FormControlLabel
        control={<Switch checked={settings.enabled} disabled={busy || !writes} onChange={(event) => void toggle(event.target.checked)} />}
        label={<span dir={dir}>{l.t('403th_string')}</span>}
      />
      {settings.enabled && <ReminderRules l={l} isRtl={isRtl} rules={settings.rules} onChange={save} />}
      {settings.enabled && <TestReminderButton onMessage={onMessage} />}
      <p dir={dir} data-testid="reminders-note" style={{ margin: '4px 0 8px', fontSize: 13, lineHeight: '18px', color: 'var(--tavimo-text-secondary)' }}>
        {l.t(schedulesInBackground ? '422th_string' : background === 'daily' ? '743th_string' : '744th_string')}
      </p>
      <Button variant="outlined" size="small" startIcon={<EventIcon />} onClick={() => void exportCalendar()} disabled={records.length === 0} sx={{ mb: 1, backgroundColor: 'var(--tavimo-surface)' }}>
        {l.t('413th_string')}
      </Button>
    </section>
  );
}

/**
 * The list with what stands above it (`header`: the reminder settings) in one
 * scroll: the settings scroll away with the rows, so several rules never
 * leave the list a sliver of the screen; the search and counts stay on top.
 */
/** A screen without rows: the settings and what stands in for the list, in a scroll of their own. */
const alone = { flex: 1, minHeight: 0, overflowY: 'auto' } as const;

function ComingUpList({ onMessage, header }: { onMessage: (key: string) => void; header: ReactNode }) {
  const l = useAppLocalizations();
  const isRtl = useIsRtl();
  const navigate = useNavigate();
  const close = useCloseScreen();
  const writes = useWritesHere();
  const { birthdaysBase, readProgress } = useSyncExternalStore(subscribeBirthdays, getBirthdaysState);
  const day = useLocalDay();
  // `day` is the clock this list follows: the rows are worked out again at each local midnight.
  const rows = useMemo(() => comingUpRows(birthdaysBase, new Date()), [birthdaysBase, day]);
  const scroller = useRef<HTMLDivElement>(null);
  const listTop = useRef<HTMLDivElement>(null);
  // Where the list starts in the scroll, under the settings and the search.
  const [scrollMargin, setScrollMargin] = useState(0);
  const t = useCallback((key: string) => l.t(key), [l]);
  const language = l.locale.languageCode;
  const when = useCallback((days: number) => relativeDays(language, days), [language]);
  const view = usePeopleView(rows, language, l.locale.countryCode);
  const { items } = view;
  const { openActions, element: actions } = useRowActions(onMessage);

  // Every line's height is known from what it shows: nothing to measure. The
  // virtualizer asks for each line's size and key whenever the lines change
  // (each keystroke of a search), so both are read from arrays made once.
  const { sizeOf, keyOf } = useMemo(() => {
    const sizes = items.map((item) => (item.kind === 'month' ? MONTH_HEADING_HEIGHT : rowHeightOf(item.row)));
    const keys = items.map((item) => item.key);
    return { sizeOf: (index: number) => sizes[index], keyOf: (index: number) => keys[index] };
  }, [items]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: sizeOf,
    getItemKey: keyOf,
    overscan: 2,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    scrollMargin,
  });
  useLayoutEffect(() => {
    const el = scroller.current;
    const list = listTop.current;
    if (!el || !list) return;
    const measure = () => setScrollMargin(list.offsetTop);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    for (const child of el.children) if (child !== list) observer.observe(child);
    return () => observer.disconnect();
  }, [readProgress, rows.length === 0]);
  // A new search or order starts at the top of the list (the settings above it stay scrolled away).
  useEffect(() => {
    const el = scroller.current;
    const list = listTop.current;
    if (el && list && el.scrollTop > list.offsetTop) el.scrollTop = list.offsetTop;
  }, [view.query, view.sort]);
  useMonthRequest(view.sort, view.setSort, items, useCallback((index: number) => virtualizer.scrollToIndex(index, { align: 'start' }), [virtualizer]));

  // A double tap acts once: a second "back" would leave the home screen too.
  const leaving = useRef(false);
  const onTap = useCallback(
    (row: Row) => {
      if (leaving.current) return;
      leaving.current = true;
      selectOnHome({ birthdayDate: row.record.birthdayDate, pickedColor: row.record.pickedColor, noYear: row.record.noYear === true, noTime: row.record.noTime === true });
      close();
    },
    [close],
  );

  if (readProgress) {
    return (
      <div style={alone}>
        {header}
        <div style={{ display: 'flex', justifyContent: 'center', margin: 20 }}>
          <CircularProgress aria-label={l.t('318th_string')} sx={{ color: '#f44336' }} />
        </div>
      </div>
    );
  }
  if (rows.length === 0) {
    const start = getHomeDateTimeText() ?? dateTimeText(new Date());
    return (
      <div style={alone}>
        {header}
        <div data-testid="coming-up-empty" style={{ padding: 24, textAlign: 'center' }}>
          <p dir={isRtl ? 'rtl' : 'ltr'} style={{ fontSize: 16, margin: '0 0 16px' }}>
            {l.t('400th_string')}
          </p>
          <Button
            variant="contained"
            startIcon={<AddIcon />}
            disabled={!writes}
            onClick={() => navigate('/new_birthday', { state: { birthDateTime: start } satisfies NewBirthdayArgument })}
          >
            {l.t('309th_string')}
          </Button>
        </div>
      </div>
    );
  }
  return (
    <div ref={scroller} data-testid="coming-up-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>
      {header}
      <div style={{ position: 'sticky', top: 0, zIndex: 2, background: 'var(--tavimo-bg)' }}>
      <PeopleToolbar
        t={t}
        isRtl={isRtl}
        query={view.query}
        onQuery={view.setQuery}
        onSearchFocus={view.prepare}
        sort={view.sort}
        onSort={view.setSort}
        counts={view.counts}
      />
      </div>
      {items.length === 0 && (
        <p dir={isRtl ? 'rtl' : 'ltr'} data-testid="coming-up-no-match" role="status" style={{ margin: '16px 12px', fontSize: 15 }}>
          {l.t('725th_string')}
        </p>
      )}
      <div ref={listTop} data-testid="coming-up-list">
        <div role="list" style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
          {virtualizer.getVirtualItems().map((virtual) => {
            const item = items[virtual.index];
            return (
              <div
                // By place in the list, not by birthday: when a keystroke changes the rows, the
                // ones on screen take the new texts instead of being made anew.
                key={virtual.index}
                role="listitem"
                style={{ position: 'absolute', top: 0, left: 0, right: 0, height: virtual.size, transform: `translateY(${virtual.start - scrollMargin}px)`, borderBottom: '1px solid rgba(0,0,0,0.08)' }}
              >
                {item.kind === 'row' ? (
                  <ComingUpRow row={item.row} t={t} when={when} language={language} isRtl={isRtl} onTap={onTap} onActions={openActions} />
                ) : (
                  <MonthHeading month={item.month} t={t} isRtl={isRtl} />
                )}
              </div>
            );
          })}
        </div>
      </div>
      {actions}
    </div>
  );
}

export default function ComingUp() {
  const l = useAppLocalizations();
  const isRtl = useIsRtl();
  // A text key, or a text already put together.
  const [message, setMessage] = useState<{ readonly key: string } | { readonly text: string } | null>(null);
  const onMessage = useCallback((key: string) => setMessage({ key }), []);
  const onText = useCallback((text: string) => setMessage({ text }), []);
  // The theme colour of the home screen beneath, read once as the screen opens.
  const [tint] = useState(() => getHomeColor() ?? DEFAULT_COLOR);
  useEffect(() => {
    performance.mark?.('coming-up-shown');
  }, []);
  return (
    <AppScreen title={l.t('343th_string')} tint={tint} testId="coming-up">
      <Box sx={[{ height: '100%', display: 'flex', flexDirection: 'column' }, isRtl && RTL_SCREEN_SX]}>
        <ComingUpList
          onMessage={onMessage}
          header={
            <>
              <ReminderPermissionNotice />
              <ReminderSettingsPanel onMessage={onMessage} onText={onText} />
            </>
          }
        />
      </Box>
      <WishLinkDialog onMessage={onMessage} />
      <UndoDeleteSnackbar />
      <Snackbar open={message !== null} autoHideDuration={8000} onClose={() => setMessage(null)} message={message === null ? '' : 'key' in message ? l.t(message.key) : message.text} />
    </AppScreen>
  );
}
