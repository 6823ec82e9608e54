// The form's Hijri date under its date line, shown while "Celebrate on the
// Hijri date" is on: the Umm al-Qura date of the day the wheels give, written
// as the list writes it (day and month only when the year is unknown).
import { memo } from 'react';
import NightlightRoundIcon from '@mui/icons-material/NightlightRound';
import { keptHijriMonthDay, parseHijriMonthDay } from '../../core/anniversaries';
import { hijriOf } from '../../core/hijriCalendar';
import type { WheelFields } from '../../core/wheelRules';
import { hijriDateText, hijriDayMonthText } from '../../l10n/hijriTexts';
import { useAppLocalizations } from '../../l10n/appLocalizations';
import { useIsRtl } from '../../l10n/useLanguageGlobals';

export interface HijriDateLineProps {
  readonly fields: Pick<WheelFields, 'selectedYear' | 'selectedMonth' | 'selectedDay'>;
  readonly noYear: boolean;
  /** The edited record's day and month with the Hijri month and day kept for it. */
  readonly kept: { readonly month: number; readonly day: number; readonly hijriMonthDay: string } | null;
}

const textStyle = { fontSize: 16, fontWeight: 700, color: 'var(--tavimo-text-strong)', whiteSpace: 'pre' as const };

export const HijriDateLine = memo(function HijriDateLine({ fields, noYear, kept }: HijriDateLineProps) {
  const l = useAppLocalizations();
  const isRtl = useIsRtl();
  const t = (key: string) => l.t(key);
  let text: string;
  let tabular = false;
  if (noYear) {
    text = hijriDayMonthText(parseHijriMonthDay(keptHijriMonthDay(fields, kept, new Date()))!, t, l.locale.languageCode);
  } else {
    const hijri = hijriOf({ year: fields.selectedYear, month: fields.selectedMonth, day: fields.selectedDay });
    text = hijriDateText(hijri, t);
    tabular = hijri.civil;
  }
  return (
    <div data-testid="hijri-date-line" style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', direction: 'ltr', minHeight: 24, marginTop: -10 }}>
      <NightlightRoundIcon aria-hidden="true" sx={{ color: '#1e88e5', fontSize: 22 }} />
      <span dir={isRtl ? 'rtl' : 'ltr'} style={textStyle}>
        {text}
        {tabular ? ` · ${l.t('762th_string')}` : ''}
      </span>
    </div>
  );
});
