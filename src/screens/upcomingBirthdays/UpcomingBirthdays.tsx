// Page 3: the next ten birthdays of the chosen birth date.
import { memo, useMemo } from 'react';
import CakeIcon from '@mui/icons-material/Cake';
import { AgeArithmetic } from '../../core/ageArithmetic';
import { useIsRtl } from '../../l10n/useLanguageGlobals';
import { useAppLocalizations } from '../../l10n/appLocalizations';
import { monthKey, weekdayKey } from '../../l10n/dateKeys';
import { useWholeSecond } from '../../platform/wholeSecondClock';
import { ScrollBox } from '../../platform/ScrollBox';
import { upcomingRows } from './upcomingRows';

export interface UpcomingBirthdaysProps {
  readonly birthDateTime: Date;
  readonly width: number;
  readonly height: number;
  readonly active?: boolean;
}

const UpcomingRow = memo(function UpcomingRow({ age, text, rtl }: { age: number; text: string; rtl: boolean }) {
  return (
    <li dir={rtl ? 'rtl' : 'ltr'} style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', fontSize: 17, lineHeight: '30px' }}>
      <span style={{ fontWeight: 700 }}>{age}</span>
      <CakeIcon aria-hidden="true" sx={{ color: '#f44336', fontSize: 20, mx: 0.5 }} />
      <span style={{ whiteSpace: 'pre' }}>{text}</span>
    </li>
  );
});

function UpcomingBirthdaysBase({ birthDateTime, width, height, active = true }: UpcomingBirthdaysProps) {
  useWholeSecond(active);
  const l = useAppLocalizations();
  const isRtl = useIsRtl();
  const ageArithmetic = useMemo(() => new AgeArithmetic(new Date()), []);
  const rows = upcomingRows(birthDateTime, new Date(), ageArithmetic);
  return (
    <ScrollBox
      width={width}
      height={height}
      className="always-scrollbar"
      tabIndex={0}
      aria-label={l.t('239th_string')}
      data-testid="upcoming"
      style={{ width, height, boxSizing: 'border-box', contain: 'strict', paddingLeft: 12, paddingRight: 8 }}
    >
      <ol style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {rows.map((row) => (
          <UpcomingRow
            key={row.date.getTime()}
            age={row.age}
            rtl={isRtl}
            text={'  ' + l.t(weekdayKey(row.date)) + ', ' + row.date.getDate() + ' ' + l.t(monthKey(row.date)) + ', ' + row.date.getFullYear()}
          />
        ))}
      </ol>
    </ScrollBox>
  );
}

export const UpcomingBirthdays = memo(UpcomingBirthdaysBase);
