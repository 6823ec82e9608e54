// The home frame: an app bar with the logo, the title and the button that
// switches the home screen between its date and time wheels; the age screen
// as its body. It owns the theme colour and starts loading the saved birthdays.
import { memo, useCallback, useEffect, useState } from 'react';
import { Divider, IconButton, ListItemIcon, ListSubheader, Menu, MenuItem, Typography } from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import TodayOutlinedIcon from '@mui/icons-material/TodayOutlined';
import NotificationsOffOutlinedIcon from '@mui/icons-material/NotificationsOffOutlined';
import { APPEARANCES, type Appearance } from '../core/appearance';
import { _addNewEntry, getBirthdaysBase } from '../core/birthdaysModel';
import { DEFAULT_COLOR } from '../core/dateTimeText';
import { useAppLocalizations } from '../l10n/appLocalizations';
import { useIsRtl } from '../l10n/useLanguageGlobals';
import { AgeScreen } from '../screens/ageScreen/AgeScreen';
import { CircularButton } from '../screens/common/CircularButton';
import { APP_BAR_HEIGHT, GradientAppBar } from '../screens/common/GradientAppBar';
import { useHistoryLayer } from '../screens/navigation/useHistoryLayer';
import { Staged } from '../screens/start/Staged';
import { useReminderWarning } from '../screens/comingUp/reminderWarning';
import { setAppearance, useAppearance } from '../platform/appearance';


let loadingStarted = false;

const APPEARANCE_KEYS: Record<Appearance, string> = { light: '591th_string', dark: '592th_string', system: '593th_string' };

function useMainActivityState() {
  const [dateMode, setDateMode] = useState(true);
  // The check sees the list before this start's loading pass appends anything.
  const [pickedColor, setPickedColor] = useState(() => getBirthdaysBase()[0]?.pickedColor ?? DEFAULT_COLOR);

  useEffect(() => {
    if (loadingStarted) return;
    loadingStarted = true;
    void _addNewEntry();
  }, []);

  const updateBirthdays = useCallback((color: number) => setPickedColor(color), []);
  const toggleDateMode = useCallback(() => setDateMode((mode) => !mode), []);
  return { dateMode, pickedColor, updateBirthdays, toggleDateMode };
}

function MainActivityBase() {
  const l = useAppLocalizations();
  const { dateMode, pickedColor, updateBirthdays, toggleDateMode } = useMainActivityState();
  // The menu holds a history entry while open: back closes it; a choice takes its entry.
  const menu = useHistoryLayer();
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const menuOpen = menu.isOpen && menuAnchor !== null;
  const openScreen = (path: string) => menu.leaveTo(path);
  const appearance = useAppearance();
  const isRtl = useIsRtl();
  // Reminders that are on but may not notify: said at the top of the menu, which leads to People's notice.
  const reminderWarning = useReminderWarning();
  const choose = (choice: Appearance) => {
    void setAppearance(choice);
    menu.close();
  };

  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <GradientAppBar tint={pickedColor} logoAlt="">
        <Typography component="h1" variant="h6" sx={{ flex: 1, ml: 0.5, fontWeight: 500 }}>
          {l.t('1st_string')}
        </Typography>
        {/* The bar's buttons are built in steps after the bar itself (see Staged). */}
        <Staged order={0.3}>
          <IconButton
            aria-label={l.t('342th_string')}
            aria-haspopup="menu"
            aria-expanded={menuOpen ? 'true' : undefined}
            onClick={(event) => {
              setMenuAnchor(event.currentTarget);
              menu.open();
              // Fetch the "Coming up" screen's code while the menu opens.
              void import('../screens/comingUp/ComingUp').catch(() => undefined);
            }}
          >
            <MoreVertIcon />
          </IconButton>
        </Staged>
        {/* Made at the first open (and kept for its closing), not with the home screen. */}
        {menuAnchor && (
          // Kept inside the app bar, so the menu belongs to its landmark.
          <Menu anchorEl={menuAnchor} open={menuOpen} onClose={() => menu.close()} disablePortal>
            {reminderWarning && (
              <MenuItem onClick={() => openScreen('/coming_up')} data-testid="menu-reminder-warning" sx={{ whiteSpace: 'normal', maxWidth: 300 }}>
                <ListItemIcon sx={{ color: 'warning.main' }}>
                  <NotificationsOffOutlinedIcon fontSize="small" />
                </ListItemIcon>
                {l.t('1023th_string')}
              </MenuItem>
            )}
            {reminderWarning && <Divider />}
            <MenuItem onClick={() => openScreen('/coming_up')}>{l.t('343th_string')}</MenuItem>
            <MenuItem onClick={() => openScreen('/backup')}>{l.t('344th_string')}</MenuItem>
            <MenuItem onClick={() => openScreen('/sync')}>{l.t('800th_string')}</MenuItem>
            <Divider />
            <ListSubheader id="appearance-heading" aria-hidden="true" dir={isRtl ? 'rtl' : 'ltr'} sx={{ lineHeight: '36px', background: 'none' }}>
              {l.t('590th_string')}
            </ListSubheader>
            {APPEARANCES.map((choice) => (
              <MenuItem
                key={choice}
                role="menuitemradio"
                aria-checked={appearance.choice === choice}
                aria-describedby="appearance-heading"
                onClick={() => choose(choice)}
              >
                <ListItemIcon>{appearance.choice === choice && <CheckIcon fontSize="small" />}</ListItemIcon>
                {l.t(APPEARANCE_KEYS[choice])}
              </MenuItem>
            ))}
          </Menu>
        )}
        {/* 8 from the bar's end edge: the margin of 8 reaches into the toolbar's end padding of 16. */}
        <div style={{ margin: 8, marginRight: -8 }}>
          <Staged order={0.35}>
            <CircularButton
              width={40}
              height={40}
              color={pickedColor}
              icon={dateMode ? <TodayOutlinedIcon /> : <AccessTimeIcon />}
              action={toggleDateMode}
              label={l.t(dateMode ? '307th_string' : '308th_string')}
            />
          </Staged>
        </div>
      </GradientAppBar>
      {/* Made in a step of its own after the app bar (see Staged). */}
      <Staged order={0.5}>
        <AgeScreen
          appBarHeight={APP_BAR_HEIGHT}
          dateMode={dateMode}
          pickedColor={pickedColor}
          updateBirthdays={updateBirthdays}
        />
      </Staged>
    </div>
  );
}

/** Made once: nothing above it changes what it is given. */
export const MainActivity = memo(MainActivityBase);
