// One row of "Coming up": a dot in the birthday's colour, the name (marked
// when it is the user's own, and when its reminders are muted) and when
// ("today", "in 12 days") on the first line, the age reached (none when the
// year is unknown) with the weekday and date on the second, which has the
// row's whole width, and the notes, when there are any, on a third. The
// actions button stands at the row's end. In Arabic the row reads from the
// right: dot, name, and when at the far (left) end.
import { memo } from 'react';
import NotificationsOffIcon from '@mui/icons-material/NotificationsOff';
import type { ComingUpRow as Row } from '../../core/comingUpRows';
import { cssColor } from '../../core/dateTimeText';
import { fillText, pluralWording } from '../../core/reminderSchedule';
import { newScreenDay } from '../../l10n/newScreenDates';
import { MeLabel } from '../common/MeLabel';
import './comingUpRow.css';

export const COMING_UP_ROW_HEIGHT = 64;
/** A row with notes: one more line. */
export const COMING_UP_ROW_WITH_NOTES_HEIGHT = 84;

export const rowHeightOf = (row: Row) => (row.record.notes ? COMING_UP_ROW_WITH_NOTES_HEIGHT : COMING_UP_ROW_HEIGHT);

export interface ComingUpRowProps {
  readonly row: Row;
  readonly t: (key: string) => string;
  readonly when: (days: number) => string;
  /** The app's language ("en", "ar", "tr"), for the form of the date. */
  readonly language: string;
  readonly isRtl: boolean;
  readonly onTap: (row: Row) => void;
  /** Opens the row's actions, anchored to its button. */
  readonly onActions: (row: Row, anchor: HTMLElement) => void;
}

// Drawn by a stylesheet, not inline styles: a search's keystroke may put twenty new rows on screen.
export const ComingUpRow = memo(function ComingUpRow({ row, t, when, language, isRtl, onTap, onActions }: ComingUpRowProps) {
  const dir = isRtl ? 'rtl' : 'ltr';
  // A birthday whose year is unknown says when it comes, not the age it brings.
  const age = row.record.noYear ? null : fillText(pluralWording(t('401th_string'), row.age, language), { n: String(row.age) });
  const today = row.days === 0;
  // A birthday kept by the Hijri date says so beside its age ("turns 35 · Hijri"), and when its day is tabular.
  const calendar =
    row.calendar === 'islamic-umalqura' ? t('761th_string') + (row.tabular ? ` (${t('762th_string')})` : '') : null;
  const notes = row.record.notes;
  return (
    <div dir={dir} className={today ? 'cu-row cu-today' : 'cu-row'} style={notes ? { height: COMING_UP_ROW_WITH_NOTES_HEIGHT - 1 } : undefined}>
      <button type="button" data-testid="coming-up-row" onClick={() => onTap(row)} className="cu-main" dir={dir}>
        <span aria-hidden="true" className="cu-dot" style={{ background: cssColor(row.record.pickedColor) }} />
        <span className="cu-text">
          <span className="cu-first">
            <span dir="auto" data-testid="coming-up-name" className="cu-name">
              {row.record.dateName}
            </span>
            {row.record.me && <MeLabel text={t('683th_string')} />}
            {row.record.mute && (
              <NotificationsOffIcon
                role="img"
                aria-hidden={false}
                aria-label={t('711th_string')}
                data-testid="coming-up-muted"
                sx={{ flex: '0 0 auto', fontSize: 16, alignSelf: 'center', color: 'var(--tavimo-text-secondary)' }}
              />
            )}
            <span dir={dir} data-testid="coming-up-when" className="cu-when">
              {when(row.days)}
            </span>
          </span>
          <span data-testid="coming-up-detail" className="cu-line">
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
          {notes && (
            <span dir="auto" data-testid="coming-up-notes" className="cu-line cu-notes">
              {notes.replace(/\s+/g, ' ')}
            </span>
          )}
        </span>
      </button>
      <button
        type="button"
        data-testid="coming-up-actions"
        aria-haspopup="menu"
        aria-label={row.record.dateName.trim() === '' ? t('706th_string') : fillText(t('705th_string'), { name: row.record.dateName })}
        onClick={(event) => onActions(row, event.currentTarget)}
        className="cu-actions"
      >
        <svg aria-hidden="true" width="24" height="24" viewBox="0 0 24 24" fill="currentColor">
          <path d="M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2" />
        </svg>
      </button>
    </div>
  );
});
