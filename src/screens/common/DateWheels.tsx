// The date panel (year, month, day wheels with their captions) and the time
// panel (hour and minute), shared by the home screen and both forms.
import { memo } from 'react';
import type { WheelChangeHandlers, WheelFields } from '../../core/wheelRules';
import { dayPicker, hourPicker, minPicker, monthPicker, yearPicker } from '../../core/wheelRules';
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
      // Each wheel has its own key, so a toggle builds the wheels now on show
      // at their values instead of turning the year wheel into the hour wheel.
      <div key="date" role="group" aria-label={l.t('341th_string')} style={{ display: 'flex', justifyContent: 'space-evenly', direction: 'ltr' }}>
        <div key="year">
          <WheelPicker {...yearBounds} onChange={handlers.onYear} label={l.t('300th_string')} valueColor={wheelColor} borderColor={wheelColor} syncKey={syncKey} testId="year-wheel" />
          <div style={captionStyle}>{fields.selectedYear}</div>
        </div>
        <div key="month">
          <WheelPicker {...month} onChange={handlers.onMonth} label={l.t('301th_string')} valueColor={wheelColor} borderColor={wheelColor} moveDelayMs={dateMoveDelayMs} syncKey={syncKey} testId="month-wheel" />
          <div style={captionStyle}>{l.t(monthKeyOf(fields.selectedMonth))}</div>
        </div>
        <div key="day">
          <WheelPicker {...day} onChange={handlers.onDay} label={l.t('302th_string')} valueColor={wheelColor} borderColor={wheelColor} moveDelayMs={dateMoveDelayMs} syncKey={syncKey} testId="day-wheel" />
          <div style={captionStyle}>{l.t(weekdayKeyOf(fields.selectedYear, fields.selectedMonth, fields.selectedDay))}</div>
        </div>
      </div>
    );
  }
  const hour = hourPicker(fields);
  const minute = minPicker(fields);
  const timeCaption = { ...captionStyle, color: timeCaptionColor };
  return (
    <div key="time" role="group" aria-label={l.t('341th_string')} style={{ display: 'flex', justifyContent: 'center', gap: 8, direction: 'ltr' }}>
      <div key="hour">
        <WheelPicker {...hour} onChange={handlers.onHour} label={l.t('303th_string')} valueColor={timeWheelColor} borderColor={timeWheelColor} syncKey={syncKey} testId="hour-wheel" />
        <div style={timeCaption}>{l.t('2nd_string')}</div>
      </div>
      <div key="minute">
        <WheelPicker {...minute} onChange={handlers.onMinute} label={l.t('304th_string')} valueColor={timeWheelColor} borderColor={timeWheelColor} syncKey={syncKey} testId="minute-wheel" />
        <div style={timeCaption}>{l.t('3rd_string')}</div>
      </div>
    </div>
  );
}

export const WheelPanel = memo(WheelPanelBase);
