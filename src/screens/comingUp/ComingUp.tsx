// "/coming_up": the saved birthdays, soonest next birthday first.
import { DEFAULT_COLOR } from '../../core/dateTimeText';
import { useAppLocalizations } from '../../l10n/appLocalizations';
import { AppScreen } from '../common/AppScreen';

export default function ComingUp() {
  const l = useAppLocalizations();
  return (
    <AppScreen title={l.t('343th_string')} tint={DEFAULT_COLOR} testId="coming-up">
      <div />
    </AppScreen>
  );
}
