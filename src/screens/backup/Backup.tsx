// "/backup": back up the saved birthdays to a file, restore or import them.
import { useNavigate } from 'react-router';
import { DEFAULT_COLOR } from '../../core/dateTimeText';
import { useAppLocalizations } from '../../l10n/appLocalizations';
import { AppScreen } from '../common/AppScreen';

export default function Backup() {
  const l = useAppLocalizations();
  const navigate = useNavigate();
  return (
    <AppScreen title={l.t('344th_string')} tint={DEFAULT_COLOR} onBack={() => navigate('/', { replace: true })} testId="backup">
      <div />
    </AppScreen>
  );
}
