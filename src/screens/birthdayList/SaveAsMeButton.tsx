// "Save as my birthday": beside the add button while no saved birthday is
// marked as the user's own. It opens the new form with "This is me" on.
import { useSyncExternalStore } from 'react';
import { Fab } from '@mui/material';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import { getBirthdaysState, subscribeBirthdays } from '../../core/birthdaysModel';
import { useWritesHere } from '../common/useWritesHere';

/** Whether the action is offered: the saved birthdays are read and none is the user's own. */
function offered(): boolean {
  const { birthdaysBase, readProgress } = getBirthdaysState();
  return !readProgress && !birthdaysBase.some((record) => record.me === true);
}

export function SaveAsMeButton({ label, color, onOpen }: { readonly label: string; readonly color: string; readonly onOpen: () => void }) {
  const show = useSyncExternalStore(subscribeBirthdays, offered, offered);
  const writes = useWritesHere();
  if (!show) return null;
  return (
    <Fab
      variant="extended"
      size="small"
      onClick={onOpen}
      disabled={!writes}
      data-testid="save-as-me"
      sx={{
        backgroundColor: '#ffffff',
        // Dark text reads on white in every theme colour; the icon carries the colour.
        color: 'rgba(0,0,0,0.87)',
        textTransform: 'none',
        fontWeight: 600,
        boxShadow: 2,
        maxWidth: 220,
        '&:hover': { backgroundColor: '#f5f5f5' },
      }}
    >
      <PersonOutlineIcon sx={{ mr: 0.5, fontSize: 20, color }} aria-hidden="true" />
      <span dir="auto" style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {label}
      </span>
    </Fab>
  );
}
