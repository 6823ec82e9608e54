// The home screen: the birth date and time wheels with their readout above a
// carousel of six pages, the banner ad at the bottom. Only what shows the
// clock renders again each second; the wheels and the frame do not.
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Fab } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import { accentFor } from '../../core/appearance';
import { cssColor, dateTimeText } from '../../core/dateTimeText';
import { totalsFormat } from '../../core/totalsFormat';
import { wheelWallDateTime } from '../../core/wheelRules';
import { useAppLocalizations } from '../../l10n/appLocalizations';
import { adNetwork, BANNER_AD_UNIT_ID } from '../../platform/ads/activeAdNetwork';
import { BannerAdView } from '../../platform/ads/BannerAdView';
import { useAppearance } from '../../platform/appearance';
import { pageBoxHeight, useScreenSize } from '../../platform/useScreenSize';
import { AppIconGlyph, DateLine } from '../common/DateLine';
import { WheelPanel } from '../common/DateWheels';
import { useHomeSelection } from '../common/homeSelection';
import { ErrorBoundary } from '../common/ErrorBoundary';
import { Staged } from '../start/Staged';
import { useHomeStart } from '../start/homeStart';
import { BirthdaysList } from '../birthdayList/BirthdaysList';
import { useWritesHere } from '../common/useWritesHere';
import { SaveAsMeButton } from '../birthdayList/SaveAsMeButton';
import { BinaryCountdownColumn } from '../countdown/BinaryCountdownColumn';
import { TodaysBirth } from '../todaysBirth/TodaysBirth';
import { UpcomingBirthdays } from '../upcomingBirthdays/UpcomingBirthdays';
import { Zodiac } from '../zodiac/Zodiac';
import { AgeCarousel, type CarouselPage } from './AgeCarousel';
import { AgeResults } from './AgeResults';
import { useAgeScreenState } from './useAgeScreenState';
import { useOpenFromHere } from '../navigation/useHistoryLayer';

export interface AgeScreenProps {
  readonly appBarHeight: number;
  readonly dateMode: boolean;
  readonly pickedColor: number;
  readonly updateBirthdays: (color: number) => void;
}

/** The date line comes after the wheels, then the carousel's frame, before its pages. */
const DATE_LINE_ORDER = 2;
const CAROUSEL_ORDER = 3;
/** The list page's add buttons come after its content (the first page's, at 4.5), before the next pages. */
const ADD_BUTTON_ORDER = 4.75;
/** The banner is the last part of the home screen to be built. */
const LAST_ORDER = 10;

/** Made once, so the date line does not render again with each render of the screen. */
const APP_ICON = <AppIconGlyph />;

/** The smallest page box: one saved birthday's row and a little more. */
const MIN_PAGE_BOX = 120;

/** What a route to the new form carries: the home screen's date-time as wall-clock text. */
export interface NewBirthdayArgument {
  readonly birthDateTime: string;
  /** Opened by "Save as my birthday": the form starts with "This is me" on. */
  readonly me?: true;
}

export function AgeScreen({ appBarHeight, dateMode, pickedColor, updateBirthdays }: AgeScreenProps) {
  const l = useAppLocalizations();
  // One tap, one form: a second tap while the form's code loads does nothing.
  const openFromHere = useOpenFromHere();
  // Another tab writes (a browser without Web Locks): no form opens here.
  const writes = useWritesHere();
  const { width: W, height: H } = useScreenSize();
  // The user's own birthday, read only after the start, takes the theme colour too.
  const { state, handlers, refreshDate, updateFabVisibility, setPageIndex, start, ageArithmetic } = useAgeScreenState((me) =>
    updateBirthdays(me.pickedColor),
  );
  const { fields, pageIndex, fabVisible } = state;
  // The screen is made beneath the splash; when the hand-over begins, its
  // state is made anew at that instant, so the chosen date-time and every
  // figure start from the moment it shows (or from the user's own birthday,
  // in its colour, when one is saved). It renders in slices while the
  // splash still covers the screen; the hand-over waits for it.
  useHomeStart(() => {
    const me = start(new Date());
    if (me) updateBirthdays(me.pickedColor);
  });
  const [bannerAd] = useState(() => adNetwork.createBanner(BANNER_AD_UNIT_ID, 320, 50));
  const banner = useMemo(
    () => (
      // A faulty ad leaves its box empty, as a failed load does.
      <ErrorBoundary fallback={null}>
        <BannerAdView ad={bannerAd} adMark={l.t('315th_string')} />
      </ErrorBoundary>
    ),
    [bannerAd, l],
  );
  // Only the page on show counts every second while the carousel is at rest;
  // from the touch that may start a swipe (or the start of a move) until it
  // settles, so does every page that can come into view, so it is current.
  const [inMotion, setInMotion] = useState<readonly number[]>([]);
  const active = (i: number) => i === pageIndex || inMotion.includes(i);

  const color = cssColor(pickedColor);
  // On the dark surfaces the theme colour is lightened where it would not
  // read: the wheels' values, the page buttons and the dots.
  const { dark } = useAppearance();
  const readable = useMemo(() => (dark ? cssColor(accentFor(pickedColor, true).main) : color), [dark, pickedColor, color]);
  // The countdown's bars carry white labels in the dark: deepened where they would not read.
  const barColor = dark ? accentFor(pickedColor, false).main : pickedColor;
  const A = appBarHeight;
  const half = (H - 74 - A) / 2;
  // On a short screen (a phone held sideways) the halves keep the room their
  // content needs and the screen scrolls, rather than overlapping.
  const boxHeight = Math.max(pageBoxHeight(H, A), MIN_PAGE_BOX);
  const carouselHeight = boxHeight + 80;
  const boxWidth = W - 16;
  const birthDateTime = fields.birthDateTime;
  useHomeSelection(birthDateTime, pickedColor, updateBirthdays, refreshDate);

  // The add button reads the wheels when it is pressed, so a new date-time
  // (each start, each turn of a wheel) leaves it, and the list page, as they are.
  const fieldsNow = useRef(fields);
  useLayoutEffect(() => {
    fieldsNow.current = fields;
  }, [fields]);
  const addButton = useMemo(
    () =>
      fabVisible && (
        // Built in a step after the list page's content (see Staged).
        <Staged order={ADD_BUTTON_ORDER}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <SaveAsMeButton
              label={l.t('684th_string')}
              color={color}
              onOpen={() =>
                openFromHere('/new_birthday', {
                  birthDateTime: dateTimeText(wheelWallDateTime(fieldsNow.current)),
                  me: true,
                } satisfies NewBirthdayArgument)
              }
            />
            <Fab
              size="medium"
              aria-label={l.t('309th_string')}
              disabled={!writes}
              onClick={() =>
                openFromHere('/new_birthday', { birthDateTime: dateTimeText(wheelWallDateTime(fieldsNow.current)) } satisfies NewBirthdayArgument)
              }
              sx={{
                backgroundColor: color,
                color: '#ffffff',
                '&:hover': { backgroundColor: color, filter: 'brightness(0.92)' },
              }}
            >
              <AddIcon />
            </Fab>
          </div>
        </Staged>
      ),
    [fabVisible, l, color, openFromHere, writes],
  );

  // Each page's body is made again only when its own inputs change, so a move
  // (which changes which pages are active) leaves the other pages alone.
  const active0 = active(0);
  const active1 = active(1);
  const active2 = active(2);
  const active3 = active(3);
  const listBody = useMemo(
    () => (
      <BirthdaysList
        updateBirthdays={updateBirthdays}
        refreshDate={refreshDate}
        updateFabVisibility={updateFabVisibility}
        width={W - 8}
        height={boxHeight}
        active={active0}
        addButton={addButton}
      />
    ),
    [updateBirthdays, refreshDate, updateFabVisibility, W, boxHeight, active0, addButton],
  );
  const resultsBody = useMemo(
    () => (
      <AgeResults
        birthDateTime={birthDateTime}
        ageArithmetic={ageArithmetic}
        totalsFormat={totalsFormat}
        width={boxWidth}
        height={boxHeight}
        color={color}
        active={active1}
      />
    ),
    [birthDateTime, ageArithmetic, boxWidth, boxHeight, color, active1],
  );
  const countdownBody = useMemo(
    () => <BinaryCountdownColumn birthdayDate={birthDateTime} barWidth={W - 50} pickedColor={barColor} width={boxWidth} height={boxHeight} active={active2} />,
    [birthDateTime, W, barColor, boxWidth, boxHeight, active2],
  );
  const upcomingBody = useMemo(
    () => <UpcomingBirthdays birthDateTime={birthDateTime} width={boxWidth} height={boxHeight} active={active3} />,
    [birthDateTime, boxWidth, boxHeight, active3],
  );
  const birthsBody = useMemo(() => <TodaysBirth birthDateTime={birthDateTime} width={boxWidth} height={boxHeight} />, [birthDateTime, boxWidth, boxHeight]);
  const zodiacBody = useMemo(
    () => (
      <Zodiac day={birthDateTime.getDate()} month={birthDateTime.getMonth() + 1} year={birthDateTime.getFullYear()} width={boxWidth} height={boxHeight} />
    ),
    [birthDateTime, boxWidth, boxHeight],
  );
  const pages: CarouselPage[] = useMemo(
    () => [
      { titleKey: '242th_string', body: listBody },
      { titleKey: '23th_string', body: resultsBody },
      { titleKey: '35th_string', body: countdownBody },
      { titleKey: '239th_string', body: upcomingBody },
      { titleKey: '229th_string', body: birthsBody },
      { titleKey: '226th_string', body: zodiacBody },
    ],
    [listBody, resultsBody, countdownBody, upcomingBody, birthsBody, zodiacBody],
  );

  return (
    <main
      className="tint-gradient"
      data-testid="age-screen"
      style={{ ['--tavimo-tint' as string]: color, height: H - A, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      <div data-testid="age-screen-scroll" style={{ height: H - 74 - A, overflowY: 'auto', overflowX: 'hidden' }}>
        <div style={{ minHeight: half, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 4 }}>
          {/* The parts are built one after another (see Staged): the wheels, the pages, then the banner. */}
          <Staged order={1}>
            <WheelPanel
              key={state.generation}
              fields={fields}
              handlers={handlers}
              dateMode={dateMode}
              wheelColor={readable}
              dateMoveDelayMs={200}
              syncKey={state.refreshCount}
            />
          </Staged>
          <Staged order={DATE_LINE_ORDER}>
            <DateLine fields={fields} icon={APP_ICON} timeUnknownText={state.timeUnknown ? l.t('623th_string') : undefined} />
          </Staged>
        </div>
        <Staged order={CAROUSEL_ORDER} placeholder={<div style={{ height: carouselHeight }} />}>
          <AgeCarousel pages={pages} pageIndex={pageIndex} onPageChange={setPageIndex} onMotion={setInMotion} color={readable} height={carouselHeight} />
        </Staged>
      </div>
      <div style={{ width: 320, height: 50, margin: '0 auto', flex: '0 0 auto' }}>
        <Staged order={LAST_ORDER}>{banner}</Staged>
      </div>
    </main>
  );
}
