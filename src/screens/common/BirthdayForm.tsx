// The birthday form shared by the new and edit screens: wheels, date line,
// name, colour, cancel and save. The screens give it their differences.
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { Button, FormControlLabel, Snackbar, Switch, TextField } from '@mui/material';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CakeIcon from '@mui/icons-material/Cake';
import ColorLensIcon from '@mui/icons-material/Colorize';
import TodayOutlinedIcon from '@mui/icons-material/TodayOutlined';
import { StoreError } from '../../core/birthdaysModel';
import { cssColor, type WallDateTime } from '../../core/dateTimeText';
import { textColorOn } from '../../core/colorContrast';
import { graphemeCount, limitNameEdit } from '../../core/nameText';
import {
  fieldsFromRecord,
  fieldsFromWall,
  latestYearOf,
  wallDateTimeToSave,
  wheelChangeHandlers,
  withYearKnown,
  withYearUnknown,
  type WheelFields,
} from '../../core/wheelRules';
import type { BirthdayCalendar, RecordFlags } from '../../core/recordCodec';
import { keptHijriMonthDay } from '../../core/anniversaries';
import { CircularButton } from './CircularButton';
import { APP_BAR_HEIGHT, GradientAppBar } from './GradientAppBar';
import { useIsRtl } from '../../l10n/useLanguageGlobals';
import { useAppLocalizations } from '../../l10n/appLocalizations';
import { useScreenSize } from '../../platform/useScreenSize';
import { DateLine } from './DateLine';
import { HijriDateLine } from './HijriDateLine';
import { WheelPanel } from './DateWheels';
import { ColorPickerDialog, INITIAL_PICKER_COLOR } from './ColorPickerDialog';
import { useFormEntry } from '../navigation/HistoryGuard';
import { useHistoryLayer } from '../navigation/useHistoryLayer';

export const AMBER = 0xffffc107;
export const ORANGE = 0xffff9800;
export const DEEP_ORANGE = 0xffff5722;
export const DEEP_ORANGE_ACCENT = 0xffff6e40;
export const NAME_MAX_LENGTH = 30;
/** The notes' limit, in characters as a person counts them. */
export const NOTES_MAX_LENGTH = 500;

/** Why the store refused a save: it is full, or the device lets the app keep nothing. */
type SaveFailure = 'full' | 'blocked' | 'elsewhere';
const SAVE_FAILURE_KEYS: Record<SaveFailure, string> = { full: '313th_string', blocked: '570th_string', elsewhere: '966th_string' };

function saveFailureOf(error: unknown): SaveFailure {
  if (!(error instanceof StoreError)) return 'full';
  // Another tab took over while the form was open (a browser without Web Locks).
  if (error.operation === 'elsewhere') return 'elsewhere';
  const cause = error.cause as { name?: unknown } | undefined;
  return error.operation === 'unavailable' || cause?.name === 'SecurityError' ? 'blocked' : 'full';
}

export interface BirthdayFormValues extends RecordFlags {
  /** Unset until the name field changes (or the edited record's name). */
  readonly dateName: string | undefined;
  /** What the name field holds now. */
  readonly typedName: string;
  /** The wall-clock date and time the wheels show. */
  readonly birthDateTime: WallDateTime;
  readonly pickedColor: number;
  /** "Celebrate on the Hijri date": the Umm al-Qura calendar; null: the Gregorian one. */
  readonly calendar: BirthdayCalendar | null;
  /** The Hijri "MM-DD" a year-unknown Hijri birthday comes round on; null otherwise. */
  readonly hijriMonthDay: string | null;
  /** The notes, trimmed; empty: none. */
  readonly notes: string;
}

export interface BirthdayFormProps {
  readonly initialDateTime: WallDateTime;
  /**
   * Edit form: the wheels open on the record's own date and time as stored
   * (also one later than today), and while they show it, the record's
   * date-time is saved whole (its seconds and fraction too).
   */
  readonly keepOwnDateTime?: boolean;
  readonly initialColor: number;
  readonly initialName?: string;
  /** The switches at opening: "Year unknown", "Time unknown", "This is me". */
  readonly initialFlags?: Partial<RecordFlags>;
  /** Edit form: the record's calendar and, when its year is unknown, its kept Hijri month and day. */
  readonly initialCalendar?: { readonly calendar?: BirthdayCalendar; readonly hijriMonthDay?: string };
  /** The notes at opening (the edited record's). */
  readonly initialNotes?: string;
  /** New form: amber and orange tints and deep-orange time wheels in time mode. */
  readonly timeModeTints: boolean;
  readonly saveKey: string;
  /**
   * Saves; resolves with true once saved (the form then closes), false when
   * the form stays open. A rejection means the store refused the write.
   */
  readonly onSave: (values: BirthdayFormValues) => Promise<boolean>;
  /** Runs first on a press of save, without being waited for. */
  readonly beforeSave?: () => void;
  /**
   * Something covers the form (the new form's interstitial ad): a failed
   * save's message waits until it has gone, so it is seen, and a tap that
   * closes the cover cannot dismiss it.
   */
  readonly holdMessages?: boolean;
  readonly children?: ReactNode;
  readonly testId: string;
}

export function BirthdayForm({
  initialDateTime,
  keepOwnDateTime = false,
  initialColor,
  initialName,
  initialFlags = {},
  initialCalendar = {},
  initialNotes = '',
  timeModeTints,
  saveKey,
  onSave,
  beforeSave,
  holdMessages = false,
  children,
  testId,
}: BirthdayFormProps) {
  const l = useAppLocalizations();
  const isRtl = useIsRtl();
  const { finish } = useFormEntry();
  const colorDialog = useHistoryLayer();
  const { width: W, height: H } = useScreenSize();
  // The route argument is taken over once: the new form's with the bounds of
  // the wheels, the edited record's as it is stored.
  const [fields, setFields] = useState<WheelFields>(() =>
    keepOwnDateTime ? fieldsFromRecord(initialDateTime, new Date()) : fieldsFromWall(initialDateTime, new Date()),
  );
  const [dateMode, setDateMode] = useState(true);
  const [noYear, setNoYear] = useState(Boolean(initialFlags.noYear));
  const [noTime, setNoTime] = useState(Boolean(initialFlags.noTime));
  const [me, setMe] = useState(Boolean(initialFlags.me));
  const [hijri, setHijri] = useState(initialCalendar.calendar === 'islamic-umalqura');
  // The year the wheels had before "Year unknown" was turned on, to go back to.
  const knownYear = useRef<number | null>(null);
  const [name, setName] = useState(initialName ?? '');
  const [dateName, setDateName] = useState<string | undefined>(initialName);
  const [notes, setNotes] = useState(initialNotes);
  const [pickedColor, setPickedColor] = useState(initialColor);
  const [pickerColor, setPickerColor] = useState(INITIAL_PICKER_COLOR);
  const [saving, setSaving] = useState(false);
  const [saveFailed, setSaveFailed] = useState<SaveFailure | null>(null);
  const colorButton = useRef<HTMLButtonElement>(null);
  const [nameHint] = useState(() => (isRtl ? 'مثال:عيد ميلاد أحمد' : "ex: Sara's Birthday"));

  const handlers = useMemo(() => wheelChangeHandlers((change) => setFields((f) => change(f, new Date()))), []);

  const toggleNoYear = (on: boolean) => {
    setNoYear(on);
    setFields((f) => {
      if (on) {
        knownYear.current = f.selectedYear;
        return withYearUnknown(f, new Date());
      }
      const year = knownYear.current ?? latestYearOf(f.selectedMonth, f.selectedDay, new Date());
      return withYearKnown(f, year, new Date());
    });
  };

  const switchLabel = { fontWeight: 700, fontSize: 15, color: 'rgba(0,0,0,0.87)' };
  const timeTint = timeModeTints && !dateMode;
  const barColor = timeTint ? AMBER : pickedColor;
  const accentColor = timeTint ? ORANGE : pickedColor;
  const bodyColor = timeTint ? AMBER : pickedColor;
  // The switches are drawn in the form's tint, with the label in the language's direction.
  const switchSx = {
    '& .MuiSwitch-switchBase.Mui-checked': { color: cssColor(accentColor) },
    '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: cssColor(accentColor), opacity: 0.6 },
  };
  const formSwitch = (key: string, checked: boolean, onChange: (on: boolean) => void) => (
    <FormControlLabel
      dir={isRtl ? 'rtl' : 'ltr'}
      control={<Switch checked={checked} onChange={(event) => onChange(event.target.checked)} sx={switchSx} />}
      label={l.t(key)}
      slotProps={{ typography: { sx: switchLabel } }}
      sx={{ mx: 0, gap: 0.5 }}
    />
  );

  const changeColor = useCallback((color: number) => {
    setPickedColor(color >>> 0);
    setPickerColor(color >>> 0);
    colorDialog.close();
  }, [colorDialog]);

  // Saved or cancelled: the form is gone for good, also from back and forward.
  const close = finish;

  const save = async () => {
    beforeSave?.();
    if (saving) return;
    setSaving(true);
    try {
      const birthDateTime = wallDateTimeToSave(fields, keepOwnDateTime ? initialDateTime : undefined, { noTime });
      const hijriMonthDay = hijri && noYear ? keptHijriMonthDay(fields, initialCalendar.hijriMonthDay ? { ...initialDateTime, hijriMonthDay: initialCalendar.hijriMonthDay } : null, new Date()) : null;
      const calendar = hijri ? 'islamic-umalqura' : null;
      const saved = await onSave({ dateName, typedName: name, birthDateTime, pickedColor, noYear, noTime, me, calendar, hijriMonthDay, notes: notes.trim() });
      if (saved) close();
      else setSaving(false);
    } catch (error) {
      setSaving(false);
      setSaveFailed(saveFailureOf(error));
    }
  };

  const halfWidth = Math.max(120, W / 2 - 20);

  return (
    <div
      data-testid={testId}
      style={{ position: 'fixed', inset: 0, zIndex: 1100, display: 'flex', flexDirection: 'column', background: 'var(--tavimo-bg)' }}
    >
      <GradientAppBar tint={barColor} logoAlt="Tavimo">
        <span style={{ flex: 1 }} />
        <span dir={isRtl ? 'rtl' : 'ltr'} style={{ fontWeight: 700, fontSize: 18, color: cssColor(accentColor) }}>
          {l.t(dateMode ? '241th_string' : '240th_string')}
        </span>
        <CircularButton
          width={40}
          height={40}
          color={accentColor}
          icon={dateMode ? <TodayOutlinedIcon /> : <AccessTimeIcon />}
          action={() => setDateMode((m) => !m)}
          label={l.t(dateMode ? '307th_string' : '308th_string')}
        />
      </GradientAppBar>
      <main
        className="tint-gradient"
        style={{ ['--tavimo-tint' as string]: cssColor(bodyColor), flex: 1, overflowY: 'auto' }}
      >
        <div style={{ minHeight: H - APP_BAR_HEIGHT - 24, display: 'flex', flexDirection: 'column', gap: 12, padding: '12px 0' }}>
          <WheelPanel
            fields={fields}
            handlers={handlers}
            dateMode={dateMode}
            wheelColor={cssColor(pickedColor)}
            timeWheelColor={timeModeTints ? cssColor(DEEP_ORANGE_ACCENT) : cssColor(pickedColor)}
            timeCaptionColor={timeModeTints ? cssColor(DEEP_ORANGE_ACCENT) : undefined}
            noYear={noYear}
            noTime={noTime}
            dateExtra={formSwitch('622th_string', noYear, toggleNoYear)}
            timeExtra={formSwitch('623th_string', noTime, setNoTime)}
          />
          <DateLine
            fields={fields}
            noYear={noYear}
            noTime={noTime}
            icon={<CakeIcon aria-hidden="true" sx={{ color: '#f44336', fontSize: 25 }} />}
          />
          {hijri && (
            <HijriDateLine
              fields={fields}
              noYear={noYear}
              kept={initialCalendar.hijriMonthDay ? { ...initialDateTime, hijriMonthDay: initialCalendar.hijriMonthDay } : null}
            />
          )}
          <form
            noValidate
            onSubmit={(event) => {
              event.preventDefault();
              colorButton.current?.focus();
            }}
            style={{ padding: '0 16px' }}
          >
            <TextField
              fullWidth
              label={l.t('159th_string')}
              placeholder={nameHint}
              value={name}
              onChange={(event) => {
                // The limit counts characters as a person sees them (an emoji is one).
                const text = limitNameEdit(name, event.target.value, NAME_MAX_LENGTH);
                setName(text);
                setDateName(text);
              }}
              helperText={`${graphemeCount(name)}/${NAME_MAX_LENGTH}`}
              slotProps={{
                htmlInput: { enterKeyHint: 'next', dir: 'auto' },
                formHelperText: { sx: { textAlign: 'end', direction: 'ltr' } },
              }}
              sx={{ '& .MuiOutlinedInput-root': { borderRadius: 4, backgroundColor: 'var(--tavimo-field)' } }}
            />
          </form>
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: -8 }}>
            {formSwitch('624th_string', me, setMe)}
          </div>
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: -12 }}>
            {formSwitch('760th_string', hijri, setHijri)}
          </div>
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <Button
              ref={colorButton}
              variant="contained"
              startIcon={<ColorLensIcon />}
              onClick={() => colorDialog.open()}
              sx={{
                backgroundColor: cssColor(pickedColor),
                color: textColorOn(pickedColor),
                fontWeight: 700,
                fontSize: 19,
                textTransform: 'none',
                borderRadius: 5,
                px: 3,
                '&:hover': { backgroundColor: cssColor(pickedColor), filter: 'brightness(0.92)' },
              }}
            >
              {l.t('100th_string')}
            </Button>
          </div>
          <div style={{ padding: '0 16px' }}>
            <TextField
              fullWidth
              multiline
              minRows={1}
              maxRows={5}
              label={l.t('716th_string')}
              value={notes}
              onChange={(event) => setNotes(limitNameEdit(notes, event.target.value, NOTES_MAX_LENGTH))}
              helperText={`${graphemeCount(notes)}/${NOTES_MAX_LENGTH}`}
              slotProps={{
                htmlInput: { dir: 'auto', 'data-testid': 'notes-field' },
                formHelperText: { sx: { textAlign: 'end', direction: 'ltr' } },
              }}
              sx={{ '& .MuiOutlinedInput-root': { borderRadius: 4, backgroundColor: 'var(--tavimo-field)' } }}
            />
          </div>
          <div style={{ flex: 1 }} />
          <div style={{ display: 'flex', justifyContent: 'center', gap: 16, paddingBottom: 8 }}>
            <Button
              variant="contained"
              onClick={close}
              sx={{ width: halfWidth, backgroundColor: '#d32f2f', '&:hover': { backgroundColor: '#b71c1c' } }}
            >
              {l.t('14th_string')}
            </Button>
            <Button
              variant="contained"
              onClick={save}
              disabled={saving}
              sx={{ width: halfWidth, backgroundColor: '#1565c0', '&:hover': { backgroundColor: '#0d47a1' } }}
            >
              {l.t(saveKey)}
            </Button>
          </div>
        </div>
      </main>
      <ColorPickerDialog
        open={colorDialog.isOpen}
        pickerColor={pickerColor}
        changeColor={changeColor}
        onClose={colorDialog.close}
      />
      <Snackbar
        open={saveFailed !== null && !holdMessages}
        anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
        autoHideDuration={6000}
        onClose={() => setSaveFailed(null)}
        message={saveFailed ? l.t(SAVE_FAILURE_KEYS[saveFailed]) : ''}
      />
      {children}
    </div>
  );
}
