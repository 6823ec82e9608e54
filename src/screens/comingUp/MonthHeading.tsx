// A month's heading in the Coming up list sorted by month.
import { memo } from 'react';
import { monthKeyOf } from '../../l10n/dateKeys';

export const MONTH_HEADING_HEIGHT = 32;

export const MonthHeading = memo(function MonthHeading({ month, t, isRtl }: { readonly month: number; readonly t: (key: string) => string; readonly isRtl: boolean }) {
  return (
    <div
      role="heading"
      aria-level={2}
      dir={isRtl ? 'rtl' : 'ltr'}
      data-testid="coming-up-month"
      style={{ height: MONTH_HEADING_HEIGHT - 1, display: 'flex', alignItems: 'flex-end', padding: '0 12px 4px', fontSize: 13, fontWeight: 700, letterSpacing: 0.3, color: 'var(--tavimo-text-secondary)', background: 'var(--tavimo-bg)' }}
    >
      {t(monthKeyOf(month))}
    </div>
  );
});
