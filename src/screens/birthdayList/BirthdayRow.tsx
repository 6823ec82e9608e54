// One saved birthday's row in the list: name, Gregorian, Hijri and age lines,
// with its edit and delete buttons. Only the age line follows the clock.
import { memo, useCallback, useMemo } from 'react';
import { IconButton } from '@mui/material';
import CakeIcon from '@mui/icons-material/Cake';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import NightlightRoundIcon from '@mui/icons-material/NightlightRound';
import WbSunnyIcon from '@mui/icons-material/WbSunny';
import type { AgeArithmetic } from '../../core/ageArithmetic';
import { hijriAgeOn, hijriBirthOf, isHijriBirthday, localDayOf } from '../../core/anniversaries';
import type { BirthdaysModel } from '../../core/birthdaysModel';
import { nextLocalMidnight } from '../../core/comingUpRows';
import { cssColor, instantOf, type WallDateTime } from '../../core/dateTimeText';
import { hijriOf } from '../../core/hijriCalendar';
import { useIsRtl } from '../../l10n/useLanguageGlobals';
import { useAppLocalizations } from '../../l10n/appLocalizations';
import { useRenderAt } from '../../platform/wholeSecondClock';
import { ageLine, dateLineOf, hijriLine } from './birthdayRowText';
import { hijriAgeText, hijriDayMonthText } from '../../l10n/hijriTexts';
import { MeLabel } from '../common/MeLabel';
import { useWritesHere } from '../common/useWritesHere';

export const ROW_HEIGHT = 104;

export interface RowProps {
  readonly entry: BirthdaysModel;
  readonly active: boolean;
  readonly ageArithmetic: AgeArithmetic;
  readonly onTap: (entry: BirthdaysModel) => void;
  readonly onEdit: (entry: BirthdaysModel) => void;
  /** Asks to delete this birthday (by its key, whatever row it stands in by then). */
  readonly onDelete: (entry: BirthdaysModel) => void;
}

const lineStyle = { display: 'flex', alignItems: 'center', gap: 4, fontSize: 14, lineHeight: '20px', whiteSpace: 'pre' as const };

/**
 * The age of a row, the only part of it that follows the clock. It renders
 * again only at the instant its text changes (once a day at most), not on
 * every second.
 */
const AgeLine = memo(function AgeLine({ birthday, ageArithmetic, active }: { birthday: WallDateTime; ageArithmetic: AgeArithmetic; active: boolean }) {
  // The instant in the zone of now, so the age is right after a change of zone.
  const date = instantOf(birthday);
  const l = useAppLocalizations();
  const isRtl = useIsRtl();
  const age = ageLine(date, ageArithmetic, (key) => l.t(key));
  useRenderAt(age.changesAt, active);
  return <span dir={age.inYears && isRtl ? 'rtl' : 'ltr'}>{age.text}</span>;
});

/**
 * The age of a birthday kept by the Hijri date, in Hijri years; under one
 * Hijri year, in days as any other row. It changes at a local midnight.
 */
const HijriAgeLine = memo(function HijriAgeLine({ entry, ageArithmetic, active }: { entry: BirthdaysModel; ageArithmetic: AgeArithmetic; active: boolean }) {
  const l = useAppLocalizations();
  const isRtl = useIsRtl();
  const now = new Date();
  const years = hijriAgeOn(entry, localDayOf(now));
  const days = years >= 1 ? null : ageLine(instantOf(entry.birthdayDate), ageArithmetic, (key) => l.t(key));
  useRenderAt(days ? Math.min(days.changesAt, nextLocalMidnight(now).getTime()) : nextLocalMidnight(now).getTime(), active);
  if (days) return <span dir="ltr">{days.text}</span>;
  return <span data-testid="birthday-row-hijri-age" dir={isRtl ? 'rtl' : 'ltr'}>{hijriAgeText(years, (key) => l.t(key), l.locale.languageCode)}</span>;
});

/** The Hijri line of a birthday kept by the Hijri date: its day and month (and year, when known), and a word when it is tabular. */
function keptHijriLine(entry: BirthdaysModel, t: (key: string) => string): string {
  const birth = hijriBirthOf(entry);
  const text = entry.noYear ? hijriDayMonthText(birth, t) : hijriLine(entry.birthdayDate, t);
  return hijriOf(entry.birthdayDate).civil && !entry.noYear ? `${text} · ${t('762th_string')}` : text;
}

export const BirthdayRow = memo(function BirthdayRow({ entry, active, ageArithmetic, onTap, onEdit, onDelete }: RowProps) {
  const l = useAppLocalizations();
  // Another tab writes (a browser without Web Locks): this one only shows.
  const writes = useWritesHere();
  const t = useCallback((key: string) => l.t(key), [l]);
  const birthday = entry.birthdayDate;
  // A year that is not known has no weekday, no Hijri date and no age.
  const noYear = entry.noYear === true;
  const gregorian = useMemo(() => dateLineOf({ birthdayDate: birthday, noYear }, t), [birthday, noYear, t]);
  // A birthday kept by the Hijri date shows that date first, and its age in Hijri years.
  const keptByHijri = isHijriBirthday(entry);
  const hijri = useMemo(
    () => (keptByHijri ? keptHijriLine(entry, t) : noYear ? '' : hijriLine(birthday, t)),
    [entry, keptByHijri, birthday, noYear, t],
  );
  const name = entry.dateName;
  const hijriRow = (
    <div style={lineStyle} data-testid={keptByHijri ? 'birthday-row-hijri' : undefined}>
      <NightlightRoundIcon aria-hidden="true" sx={{ color: '#1e88e5', fontSize: 18 }} />
      <span>{hijri}</span>
    </div>
  );
  return (
    <div
      data-testid="birthday-row"
      style={{
        height: ROW_HEIGHT - 1,
        display: 'flex',
        alignItems: 'center',
        background: `linear-gradient(to right, var(--tavimo-surface) 20%, ${cssColor(entry.pickedColor)} 100%)`,
        direction: 'ltr',
      }}
    >
      <button
        type="button"
        onClick={() => onTap(entry)}
        className="birthday-row-main"
        style={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          border: 'none',
          background: 'transparent',
          textAlign: 'left',
          padding: '6px 8px',
          cursor: 'pointer',
          color: 'inherit',
          font: 'inherit',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          <div dir="auto" style={{ flex: '0 1 auto', minWidth: 0, fontSize: 17, fontWeight: 700, lineHeight: '24px', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {name}
          </div>
          {entry.me && <MeLabel text={l.t('683th_string')} />}
          {keptByHijri && <MeLabel testId="hijri-label" text={l.t('761th_string')} />}
        </div>
        {keptByHijri && hijriRow}
        <div style={lineStyle}>
          <WbSunnyIcon aria-hidden="true" sx={{ color: '#fbc02d', fontSize: 18 }} />
          <span>{gregorian}</span>
        </div>
        {noYear ? (
          <div data-testid="birthday-row-no-year" style={{ ...lineStyle, paddingInlineStart: 22, color: 'rgba(0,0,0,0.6)' }}>
            <span dir="auto">{l.t('685th_string')}</span>
          </div>
        ) : (
          <>
            {!keptByHijri && hijriRow}
            <div style={lineStyle}>
              <CakeIcon aria-hidden="true" sx={{ color: '#e53935', fontSize: 18 }} />
              {keptByHijri ? (
                <HijriAgeLine entry={entry} ageArithmetic={ageArithmetic} active={active} />
              ) : (
                <AgeLine birthday={entry.birthdayDate} ageArithmetic={ageArithmetic} active={active} />
              )}
            </div>
          </>
        )}
      </button>
      <IconButton aria-label={l.t('390th_string').replace('{name}', () => name)} disabled={!writes} onClick={() => onEdit(entry)}>
        <EditOutlinedIcon />
      </IconButton>
      <IconButton aria-label={l.t('391th_string').replace('{name}', () => name)} disabled={!writes} onClick={() => onDelete(entry)} sx={{ mr: 0.5 }}>
        <DeleteOutlineIcon />
      </IconButton>
    </div>
  );
});

