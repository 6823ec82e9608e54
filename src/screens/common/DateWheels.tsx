// The date panel (year, month, day wheels with their captions) and the time
// panel (hour and minute), shared by the home screen and both forms.
import { memo, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { Button, TextField } from '@mui/material';
import KeyboardOutlinedIcon from '@mui/icons-material/KeyboardOutlined';
import type { WheelChangeHandlers, WheelFields } from '../../core/wheelRules';
import {
  dayPicker,
  hourPicker,
  latestYearOf,
  MIN_YEAR,
  minPicker,
  monthPicker,
  readTypedDate,
  readTypedTime,
  typedDateText,
  typedTimeText,
  yearPicker,
} from '../../core/wheelRules';
import { isRealDateTime } from '../../core/dateTimeText';
import { useAppLocalizations } from '../../l10n/appLocalizations';
import { monthKeyOf, weekdayKeyOf } from '../../l10n/dateKeys';
import { useClockYear } from '../../platform/useClockYear';
import { WheelPicker } from '../../platform/WheelPicker';


export interface WheelPanelProps {
  readonly fields: WheelFields;
  readonly handlers: WheelChangeHandlers;
  readonly dateMode: boolean;
  /** Frame and value colour of the wheels. */
  readonly wheelColor: string;
  /** Frame and value colour of the time wheels, where it differs. */
  readonly timeWheelColor?: string;
  /** Caption colour of the time wheels. */
  readonly timeCaptionColor?: string;
  /** Wait before the month and day wheels move to a value set from outside. */
  readonly dateMoveDelayMs?: number;
  /** Changes each time the host sets all the fields from outside (a chosen birthday). */
  readonly syncKey?: number;
  /** The year is unknown: no year wheel, and the day wheel names no weekday. */
  readonly noYear?: boolean;
  /** The time is unknown: no time wheels. */
  readonly noTime?: boolean;
  /** Beside the date wheels' "Type the date" button (a form's "Year unknown" switch). */
  readonly dateExtra?: ReactNode;
  /** Beside the time wheels' "Type the time" button (a form's "Time unknown" switch). */
  readonly timeExtra?: ReactNode;
}

const toolsStyle = { display: 'flex', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' as const, columnGap: 8, minHeight: 40 };

/** Today as a date field writes it ("2026-06-15"). */
function todayText(today: Date): string {
  return typedDateText({
    selectedYear: today.getFullYear(),
    monthText: String(today.getMonth() + 1).padStart(2, '0'),
    dayText: String(today.getDate()).padStart(2, '0'),
  });
}

interface TypedEntryProps {
  readonly kind: 'date' | 'time';
  readonly fields: WheelFields;
  readonly handlers: WheelChangeHandlers;
  readonly noYear: boolean;
  readonly color: string;
  readonly extra?: ReactNode;
}

/**
 * "Type the date" (or the time): a button that opens a date (or time) field,
 * which phones show as their own picker. A whole, valid entry turns the
 * wheels to it at once; anything else leaves them as they are.
 */
function TypedEntry({ kind, fields, handlers, noYear, color, extra }: TypedEntryProps) {
  const l = useAppLocalizations();
  const [open, setOpen] = useState(false);
  // What the field holds while it is not a date the wheels can take.
  const [draft, setDraft] = useState<string | null>(null);
  const input = useRef<HTMLInputElement>(null);
  const fieldId = useId();
  useEffect(() => {
    if (open) input.current?.focus();
  }, [open]);
  // A switch of "Year unknown" changes what the field takes: a refused entry is dropped.
  useEffect(() => setDraft(null), [noYear]);
  const today = new Date();
  const isDate = kind === 'date';
  // With the year unknown the field still needs one: this year's day, or the latest 29 February.
  const shownYear = noYear
    ? isRealDateTime(today.getFullYear(), fields.selectedMonth, fields.selectedDay, 0, 0, 0)
      ? today.getFullYear()
      : latestYearOf(fields.selectedMonth, fields.selectedDay, today)
    : fields.selectedYear;
  const value = draft ?? (isDate ? typedDateText({ ...fields, selectedYear: shownYear }) : typedTimeText(fields));
  const invalid = draft !== null && draft !== '';

  const change = (text: string) => {
    if (isDate) {
      const d = readTypedDate(text, new Date(), noYear);
      if (d) {
        setDraft(null);
        handlers.onDate(d);
        return;
      }
    } else {
      const t = readTypedTime(text);
      if (t) {
        setDraft(null);
        handlers.onTime(t.hour, t.minute);
        return;
      }
    }
    setDraft(text);
  };

  return (
    <div data-testid={isDate ? 'type-date' : 'type-time'}>
      <div style={toolsStyle}>
        <Button
          size="small"
          startIcon={<KeyboardOutlinedIcon />}
          aria-expanded={open}
          aria-controls={open ? fieldId : undefined}
          onClick={() => {
            setOpen((o) => !o);
            setDraft(null);
          }}
          sx={{ color: 'text.primary', textTransform: 'none', fontWeight: 700, fontSize: 15 }}
        >
          {l.t(isDate ? '620th_string' : '621th_string')}
        </Button>
        {extra}
      </div>
      {open && (
        <div style={{ display: 'flex', justifyContent: 'center', padding: '4px 16px 0' }}>
          <TextField
            id={fieldId}
            inputRef={input}
            type={isDate ? 'date' : 'time'}
            size="small"
            label={l.t(isDate ? '625th_string' : '626th_string')}
            value={value}
            onChange={(event) => change(event.target.value)}
            error={invalid}
            helperText={invalid ? l.t(isDate ? '627th_string' : '628th_string') : undefined}
            slotProps={{
              inputLabel: { shrink: true },
              htmlInput: isDate && !noYear ? { min: `${MIN_YEAR}-01-01`, max: todayText(today) } : {},
            }}
            sx={{
              width: 220,
              '& .MuiOutlinedInput-root': { backgroundColor: 'var(--tavimo-field)', borderRadius: 3 },
              '& .MuiInputLabel-root:not(.Mui-error)': { color: 'text.primary' },
              '& .MuiOutlinedInput-root.Mui-focused fieldset': { borderColor: color },
            }}
          />
        </div>
      )}
    </div>
  );
}

const captionStyle = { fontSize: 20, fontWeight: 700, lineHeight: '28px', textAlign: 'center' as const };

function WheelPanelBase({
  fields,
  handlers,
  dateMode,
  wheelColor,
  timeWheelColor = wheelColor,
  timeCaptionColor,
  dateMoveDelayMs = 0,
  syncKey,
  noYear = false,
  noTime = false,
  dateExtra,
  timeExtra,
}: WheelPanelProps) {
  const l = useAppLocalizations();
  const clockYear = useClockYear();
  const today = new Date();
  const year = yearPicker(fields, today);
  // The year wheel's maximum follows the clock (it moves at New Year).
  const yearBounds = { ...year, max: Math.max(clockYear, year.max === today.getFullYear() ? year.min : year.max) };

  if (dateMode) {
    const month = monthPicker(fields);
    const day = dayPicker(fields);
    return (
      <div key="date">
        {/* Each wheel has its own key, so a toggle builds the wheels now on show
            at their values instead of turning the year wheel into the hour wheel. */}
        <div role="group" aria-label={l.t('341th_string')} style={{ display: 'flex', justifyContent: 'space-evenly', direction: 'ltr' }}>
          {!noYear && (
            <div key="year">
              <WheelPicker {...yearBounds} onChange={handlers.onYear} label={l.t('300th_string')} valueColor={wheelColor} borderColor={wheelColor} syncKey={syncKey} testId="year-wheel" />
              <div style={captionStyle}>{fields.selectedYear}</div>
            </div>
          )}
          <div key="month">
            <WheelPicker {...month} onChange={handlers.onMonth} label={l.t('301th_string')} valueColor={wheelColor} borderColor={wheelColor} moveDelayMs={dateMoveDelayMs} syncKey={syncKey} testId="month-wheel" />
            <div style={captionStyle}>{l.t(monthKeyOf(fields.selectedMonth))}</div>
          </div>
          <div key="day">
            <WheelPicker {...day} onChange={handlers.onDay} label={l.t('302th_string')} valueColor={wheelColor} borderColor={wheelColor} moveDelayMs={dateMoveDelayMs} syncKey={syncKey} testId="day-wheel" />
            {/* With no year there is no weekday to name. */}
            <div style={captionStyle}>{noYear ? '\u00a0' : l.t(weekdayKeyOf(fields.selectedYear, fields.selectedMonth, fields.selectedDay))}</div>
          </div>
        </div>
        <TypedEntry kind="date" fields={fields} handlers={handlers} noYear={noYear} color={wheelColor} extra={dateExtra} />
      </div>
    );
  }
  const hour = hourPicker(fields);
  const minute = minPicker(fields);
  const timeCaption = { ...captionStyle, color: timeCaptionColor };
  return (
    <div key="time">
      {noTime ? (
        // The wheels' place stays, so the form does not jump.
        <div data-testid="no-time" style={{ height: 3 * 50 + 28, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '0 24px', textAlign: 'center', fontSize: 18, fontWeight: 700, color: 'var(--tavimo-text)' }}>
          {l.t('629th_string')}
        </div>
      ) : (
        <div role="group" aria-label={l.t('341th_string')} style={{ display: 'flex', justifyContent: 'center', gap: 8, direction: 'ltr' }}>
          <div key="hour">
            <WheelPicker {...hour} onChange={handlers.onHour} label={l.t('303th_string')} valueColor={timeWheelColor} borderColor={timeWheelColor} syncKey={syncKey} testId="hour-wheel" />
            <div style={timeCaption}>{l.t('2nd_string')}</div>
          </div>
          <div key="minute">
            <WheelPicker {...minute} onChange={handlers.onMinute} label={l.t('304th_string')} valueColor={timeWheelColor} borderColor={timeWheelColor} syncKey={syncKey} testId="minute-wheel" />
            <div style={timeCaption}>{l.t('3rd_string')}</div>
          </div>
        </div>
      )}
      {noTime ? (
        <div style={toolsStyle}>{timeExtra}</div>
      ) : (
        <TypedEntry kind="time" fields={fields} handlers={handlers} noYear={noYear} color={timeWheelColor} extra={timeExtra} />
      )}
    </div>
  );
}

export const WheelPanel = memo(WheelPanelBase);
