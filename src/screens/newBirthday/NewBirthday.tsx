// "/new_birthday": saves a new named birthday, starting from the home
// screen's date-time. A name another birthday already bears is refused.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Navigate, useLocation } from 'react-router';
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { addBirthday, getBirthdaysBase } from '../../core/birthdaysModel';
import { DEFAULT_COLOR, parseWallDateTime, type WallDateTime } from '../../core/dateTimeText';
import { useAppLocalizations } from '../../l10n/appLocalizations';
import { extraMembers, flagMembers } from '../../core/recordCodec';
import { BirthdayForm, type BirthdayFormValues } from '../common/BirthdayForm';
import type { NewBirthdayArgument } from '../ageScreen/AgeScreen';
import { useInterstitial } from './useInterstitial';
import { useHistoryLayer } from '../navigation/useHistoryLayer';
import { keepStorageAfterSave } from '../../platform/storagePersistence';

function readArgument(state: unknown): WallDateTime | null {
  const time = (state as Partial<NewBirthdayArgument> | null)?.birthDateTime;
  return typeof time === 'string' ? parseWallDateTime(time) : null;
}

/** The opener may ask for "This is me" on from the start (`{ me: true }` beside the date-time). */
function readMe(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { me?: unknown }).me === true;
}

function NewBirthdayForm({ start, me }: { start: WallDateTime; me: boolean }) {
  const l = useAppLocalizations();
  const { _showInterstitialAd, adShowing } = useInterstitial();
  const duplicateDialog = useHistoryLayer();
  // A duplicate found while the ad is on top waits for the ad to go: the ad
  // stays the top layer for focus and screen readers, then the dialog opens
  // (and takes the focus) over the form.
  const [duplicatePending, setDuplicatePending] = useState(false);
  useEffect(() => {
    if (!duplicatePending || adShowing) return;
    setDuplicatePending(false);
    duplicateDialog.open();
  }, [duplicatePending, adShowing, duplicateDialog]);
  const submitting = useRef(false);

  const _submitData = useCallback(
    async ({ dateName, typedName, birthDateTime, pickedColor, calendar, hijriMonthDay, notes, ...flags }: BirthdayFormValues): Promise<boolean> => {
      if (submitting.current) return false;
      const defaultName = l.t('152th_string');
      const name = dateName ?? defaultName;
      // The current records: other windows' changes reach `birthdaysBase` at once.
      if (name !== defaultName && getBirthdaysBase().some((b) => b.dateName === typedName)) {
        setDuplicatePending(true);
        return false;
      }
      submitting.current = true;
      try {
        await addBirthday({
          dateName: name,
          birthdayDate: birthDateTime,
          pickedColor,
          ...flagMembers(flags),
          ...extraMembers({ calendar, hijriMonthDay, notes }),
        });
        keepStorageAfterSave();
        return true;
      } finally {
        submitting.current = false;
      }
    },
    [l],
  );

  return (
    <BirthdayForm
      testId="new-birthday"
      initialDateTime={start}
      initialColor={DEFAULT_COLOR}
      initialFlags={{ me }}
      timeModeTints
      saveKey="162th_string"
      beforeSave={_showInterstitialAd}
      holdMessages={adShowing}
      onSave={_submitData}
    >
      <Dialog open={duplicateDialog.isOpen} onClose={duplicateDialog.close} aria-labelledby="duplicate-title" aria-describedby="duplicate-message">
        <DialogTitle id="duplicate-title" sx={{ fontWeight: 700 }}>
          {l.t('154th_string')}
        </DialogTitle>
        <DialogContent>
          <DialogContentText id="duplicate-message" sx={{ color: 'text.primary' }}>
            {l.t('155th_string')}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button variant="contained" onClick={duplicateDialog.close} sx={{ backgroundColor: '#1565c0', color: '#fff' }}>
            {l.t('156th_string')}
          </Button>
        </DialogActions>
      </Dialog>
    </BirthdayForm>
  );
}

export default function NewBirthday() {
  const location = useLocation();
  const start = readArgument(location.state);
  // Opened without the home screen's date-time (a reload on this address): go home.
  if (!start) return <Navigate to="/" replace />;
  return <NewBirthdayForm start={start} me={readMe(location.state)} />;
}
