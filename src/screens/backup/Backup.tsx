// "/backup": back up the saved birthdays to a file, restore or import them.
import { DEFAULT_COLOR } from '../../core/dateTimeText';
import { useAppLocalizations } from '../../l10n/appLocalizations';
import { AppScreen } from '../common/AppScreen';

export default function Backup() {
  const l = useAppLocalizations();
  return (
    <AppScreen title={l.t('344th_string')} tint={DEFAULT_COLOR} testId="backup">
      <div />
    </AppScreen>
  );
}
