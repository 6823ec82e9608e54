// One row of "Coming up": a dot in the birthday's colour, the name (marked
// when it is the user's own) and when ("today", "in 12 days") on the first
// line, the age reached (none when the year is unknown) with the weekday and
// date on the second, which has the row's whole width. In Arabic the row
// reads from the right: dot, name, and when at the far (left) end.
import { memo } from 'react';
import type { ComingUpRow as Row } from '../../core/comingUpRows';
import { cssColor } from '../../core/dateTimeText';
import { fillText } from '../../core/reminderSchedule';
import { newScreenDay } from '../../l10n/newScreenDates';
import { MeLabel } from '../common/MeLabel';

export const COMING_UP_ROW_HEIGHT = 64;

export interface ComingUpRowProps {
  readonly row: Row;
  readonly t: (key: string) => string;
  readonly when: (days: number) => string;
  /** The app's language ("en", "ar", "tr"), for the form of the date. */
  readonly language: string;
  readonly isRtl: boolean;
  readonly onTap: (row: Row) => void;
}

export const ComingUpRow = memo(function ComingUpRow({ row, t, when, language, isRtl, onTap }: ComingUpRowProps) {
  const dir = isRtl ? 'rtl' : 'ltr';
  // A birthday whose year is unknown says when it comes, not the age it brings.
  const age = row.record.noYear ? null : fillText(t('401th_string'), { n: String(row.age) });
  const today = row.days === 0;
  // A birthday kept by the Hijri date says so beside its age ("turns 35 · Hijri"), and when its day is tabular.
  const calendar =
    row.calendar === 'islamic-umalqura' ? t('761th_string') + (row.tabular ? ` (${t('762th_string')})` : '') : null;
  return (
    <button
      type="button"
      data-testid="coming-up-row"
      onClick={() => onTap(row)}
      style={{
        width: '100%',
        height: COMING_UP_ROW_HEIGHT - 1,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '0 12px',
        border: 'none',
        background: today ? 'var(--tavimo-field)' : 'var(--tavimo-veil)',
        textAlign: isRtl ? 'right' : 'left',
        cursor: 'pointer',
        color: 'inherit',
        font: 'inherit',
      }}
      dir={dir}
    >
      <span aria-hidden="true" style={{ flex: '0 0 auto', width: 14, height: 14, borderRadius: '50%', background: cssColor(row.record.pickedColor), boxShadow: '0 0 0 1px rgba(0,0,0,0.2)' }} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ display: 'flex', alignItems: 'baseline', gap: 8, minWidth: 0 }}>
          <span dir="auto" data-testid="coming-up-name" style={{ flex: '0 1 auto', minWidth: 0, fontSize: 16, fontWeight: 700, lineHeight: '22px', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {row.record.dateName}
          </span>
          {row.record.me && <MeLabel text={t('683th_string')} />}
          <span dir={dir} data-testid="coming-up-when" style={{ flex: '0 0 auto', marginInlineStart: 'auto', fontSize: 14, whiteSpace: 'nowrap', fontWeight: today ? 700 : 500, color: today ? 'var(--tavimo-today)' : 'var(--tavimo-text)' }}>
            {when(row.days)}
          </span>
        </span>
        <span data-testid="coming-up-detail" style={{ fontSize: 14, lineHeight: '20px', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: 'var(--tavimo-text-secondary)' }}>
          {age !== null && (
            <>
              <span dir={dir} data-testid="coming-up-age">{age}</span>
              {' · '}
            </>
          )}
          {calendar !== null && (
            <>
              <span dir={dir} data-testid="coming-up-calendar">{calendar}</span>
              {' · '}
            </>
          )}
          <span dir={dir} data-testid="coming-up-date">{newScreenDay(row.nextDay, t, language)}</span>
        </span>
      </span>
    </button>
  );
});
