// One row of "Coming up": a dot in the birthday's colour, the name (marked
// when it is the user's own, and when its reminders are muted) and when
// ("today", "in 12 days") on the first line, the age reached (none when the
// year is unknown) with the weekday and date on the second, which has the
// row's whole width, and the notes, when there are any, on a third. The
// actions button stands at the row's end. In Arabic the row reads from the
// right: dot, name, and when at the far (left) end.
import { memo } from 'react';
import NotificationsOffIcon from '@mui/icons-material/NotificationsOff';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import type { ComingUpRow as Row } from '../../core/comingUpRows';
import { cssColor } from '../../core/dateTimeText';
import { fillText } from '../../core/reminderSchedule';
import { newScreenDay } from '../../l10n/newScreenDates';
import { MeLabel } from '../common/MeLabel';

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

export const ComingUpRow = memo(function ComingUpRow({ row, t, when, language, isRtl, onTap, onActions }: ComingUpRowProps) {
  const dir = isRtl ? 'rtl' : 'ltr';
  // A birthday whose year is unknown says when it comes, not the age it brings.
  const age = row.record.noYear ? null : fillText(t('401th_string'), { n: String(row.age) });
  const today = row.days === 0;
  const height = rowHeightOf(row) - 1;
  const notes = row.record.notes;
  return (
    <div dir={dir} style={{ display: 'flex', alignItems: 'stretch', height, background: today ? 'var(--tavimo-field)' : 'var(--tavimo-veil)' }}>
    <button
      type="button"
      data-testid="coming-up-row"
      onClick={() => onTap(row)}
      style={{
        flex: 1,
        minWidth: 0,
        height,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: isRtl ? '0 12px 0 4px' : '0 4px 0 12px',
        border: 'none',
        background: 'transparent',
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
          {row.record.mute && (
            <NotificationsOffIcon
              role="img"
              aria-hidden={false}
              aria-label={t('711th_string')}
              data-testid="coming-up-muted"
              sx={{ flex: '0 0 auto', fontSize: 16, alignSelf: 'center', color: 'var(--tavimo-text-secondary)' }}
            />
          )}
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
          <span dir={dir} data-testid="coming-up-date">{newScreenDay(row.nextDay, t, language)}</span>
        </span>
        {notes && (
          <span dir="auto" data-testid="coming-up-notes" style={{ fontSize: 13, lineHeight: '20px', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: 'var(--tavimo-text-secondary)', fontStyle: 'normal' }}>
            {notes.replace(/\s+/g, ' ')}
          </span>
        )}
      </span>
    </button>
    <button
      type="button"
      data-testid="coming-up-actions"
      aria-haspopup="menu"
      aria-label={row.record.dateName.trim() === '' ? t('706th_string') : t('705th_string').replace('{name}', row.record.dateName)}
      onClick={(event) => onActions(row, event.currentTarget)}
      className="coming-up-actions"
      style={{ flex: '0 0 auto', width: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', border: 'none', background: 'transparent', color: 'var(--tavimo-text-secondary)', cursor: 'pointer', padding: 0 }}
    >
      <MoreVertIcon aria-hidden="true" />
    </button>
    </div>
  );
});
