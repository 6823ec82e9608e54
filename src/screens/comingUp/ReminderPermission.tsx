// Reminders that are on but cannot ring: the notice at the top of People,
// with the button that asks for the permission again (or, where the device
// will not ask again, how to allow it), and "Send a test reminder" beside
// the rules. The permission is read again whenever the screen is shown.
import { useEffect, useState } from 'react';
import { Alert, Button } from '@mui/material';
import NotificationsActiveOutlinedIcon from '@mui/icons-material/NotificationsActiveOutlined';
import { useAppLocalizations } from '../../l10n/appLocalizations';
import { useIsRtl } from '../../l10n/useLanguageGlobals';
import { useReminderWarning } from './reminderWarning';
import { askNotificationPermission, checkNotificationPermission, notificationActionTitles, remindersOnThePhone, sendTestReminder } from './useReminders';

export function ReminderPermissionNotice() {
  const l = useAppLocalizations();
  const dir = useIsRtl() ? 'rtl' : 'ltr';
  const warning = useReminderWarning();
  const [asking, setAsking] = useState(false);
  useEffect(() => void checkNotificationPermission(), []);
  if (warning === null) return null;
  const how = warning === 'denied' ? l.t(remindersOnThePhone() ? '1026th_string' : '1025th_string') : warning === 'unsupported' ? l.t('414th_string') : null;
  const ask = async () => {
    setAsking(true);
    try {
      await askNotificationPermission();
    } finally {
      setAsking(false);
    }
  };
  return (
    <Alert severity="warning" role="status" data-testid="reminder-permission" data-state={warning} dir={dir} sx={{ borderRadius: 0, py: 0.5, '& .MuiAlert-icon': { marginInlineEnd: 1.5, marginInlineStart: 0, marginRight: undefined } }}>
      <div style={{ fontWeight: 500 }}>{l.t('1023th_string')}</div>
      {how && <div style={{ marginTop: 2 }}>{how}</div>}
      {warning === 'prompt' && (
        <Button size="small" variant="outlined" color="inherit" disabled={asking} onClick={() => void ask()} sx={{ mt: 0.75 }}>
          {l.t('1024th_string')}
        </Button>
      )}
    </Alert>
  );
}

export function TestReminderButton({ onMessage }: { readonly onMessage: (key: string) => void }) {
  const l = useAppLocalizations();
  const [busy, setBusy] = useState(false);
  const send = async () => {
    setBusy(true);
    try {
      const outcome = await sendTestReminder({ title: l.t('1028th_string'), body: l.t('1029th_string') }, notificationActionTitles(l));
      if (outcome === 'notAllowed') onMessage('1023th_string');
      else if (outcome === 'failed') onMessage('1030th_string');
    } finally {
      setBusy(false);
    }
  };
  return (
    <Button size="small" startIcon={<NotificationsActiveOutlinedIcon />} disabled={busy} onClick={() => void send()} data-testid="test-reminder" sx={{ mb: 0.5 }}>
      {l.t('1027th_string')}
    </Button>
  );
}
