/** The calendar page: the calendar and the cards of the selected day. */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import { DrawerScaffold } from '../side_menu/drawer_scaffold';
import { DrawerIndex } from '../side_menu/drawer_index';
import type { Auth } from '../../model/auth';
import { textForm } from '../../model/formats';
import { useNavigator } from '../../Route/navigator';
import { useApi, useTables } from '../../Route/store_provision';
import type { AnimationController } from '../widgets/animation_controller';
import { Calendar } from './calendar';
import { dayKeyOf, localDay } from './calendar_dates';
import { ACTIVITY_STATUT, mergeDayMaps, statusChip, type CalendarEvent, type DayMap } from './calendar_events';
import { fullRowOf, loadMonthEvents, monthKeyOf, startReferenceDownload } from './calendar_page_data';
import { FirstDownloadProgress, useFirstDownloadsMissing } from '../widgets/first_download';

export interface CalenderHomePageProps {
  auth: Auth;
  /** The home shell's tab animation; nothing on the page depends on it. */
  animationController: AnimationController;
}

/**
 * Kept in one object so that a load or a tap changes the day and its cards in a single update.
 * `selectedEvents` is derived from the other two fields and has to be looked up again whenever
 * either changes, which is what `handleNewDate` is for. `selectedDay` is null until the first load
 * or tap.
 */
interface PageState {
  dayMap: DayMap;
  selectedDay: Date | null;
  selectedEvents: CalendarEvent[];
}

/** Selects the calendar day of `date`, whatever its time of day, and its events. */
function handleNewDate(state: PageState, date: Date): PageState {
  // A day without an entry gives an empty list, so the cards of the day selected before disappear
  // instead of staying under the new date.
  return { ...state, selectedDay: date, selectedEvents: state.dayMap.get(dayKeyOf(localDay(date))) ?? [] };
}

/** The first downloads the calendar shows. */
const VISITS_AND_ACTIVITIES = ['visite', 'activite'] as const;

/**
 * Monday comes first, in step with `startOnMonday` on the calendar below.
 */
const WEEK_DAYS = ['Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam', 'Dim'];

function StatusChipView({ statut }: { statut: unknown }) {
  const chip = statusChip(statut);
  if (!chip) return null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }} data-testid="event-status">
      <span>{chip.word}</span>
      <Box
        aria-hidden
        className="event-status-dot"
        sx={{ ml: '10px', width: 18, height: 18, borderRadius: '50%', bgcolor: chip.color }}
      />
    </Box>
  );
}

function EventCard({ event, onTap }: { event: CalendarEvent; onTap: () => void }) {
  // `Professionel` holds either the word 'activity' or a record. The word is turned into null so
  // that the field reads below go through `?.` and yield undefined. Whether those fields are drawn
  // at all depends on `Statut`, not on this value.
  const copy = event.Professionel === 'activity' ? null : event.Professionel;
  return (
    <Card sx={{ mx: '12px', my: '6px' }} data-testid="calendar-event">
      <CardActionArea onClick={onTap} sx={{ p: '10px 8px' }}>
        <Box sx={{ width: 'calc(100vw - 40px)', maxWidth: '100%', fontSize: 16, overflowWrap: 'anywhere' }} data-testid="event-title">
          <Box component="span" sx={{ fontWeight: 700 }}>
            {textForm(event.name)}
          </Box>
          {event.Statut !== ACTIVITY_STATUT && (
            <Box component="span" sx={{ fontWeight: 400 }}>
              {' ' + textForm(copy?.['Specialty_1_vod__c']) + ' ' + textForm(copy?.['Segmentation__c'])}
            </Box>
          )}
        </Box>
        <Box
          sx={{
            width: 'calc(100vw - 40px)',
            maxWidth: '100%',
            mt: '6px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
          }}
        >
          <span data-testid="event-time">{event.time}</span>
          <StatusChipView statut={event.Statut} />
        </Box>
      </CardActionArea>
    </Card>
  );
}

/** The calendar page: the activities and visits of the store by day, and the cards of the selected day. */
export function CalenderHomePage({ auth }: CalenderHomePageProps) {
  const navigator = useNavigator();
  const tables = useTables();
  const api = useApi();
  const [state, setState] = useState<PageState>(() => ({ dayMap: new Map(), selectedDay: null, selectedEvents: [] }));
  const started = useRef(false);
  // The months whose grid days were read (or are being read), by "yyyy-MM", and a count that a reload raises
  // so that reads begun before it are dropped.
  const months = useRef(new Map<string, Date>());
  const generation = useRef(0);

  // getEvent: reads the grid days of the given months, each replacing those days' lists; a failure leaves the
  // page as it was. The first read selects today; later ones keep the selected day and refresh its list.
  const getEvent = useCallback((dates: readonly Date[], mode: 'first' | 'more') => {
    const asked = generation.current;
    const keys = dates.map(monthKeyOf);
    for (const [i, key] of keys.entries()) months.current.set(key, dates[i] ?? new Date());
    Promise.all(dates.map((date) => loadMonthEvents(tables, date))).then(
      (loaded) => {
        if (asked !== generation.current) return;
        setState((s) => {
          let dayMap: DayMap = s.dayMap;
          for (const map of loaded) dayMap = mergeDayMaps(dayMap, map);
          const day = mode === 'first' || !s.selectedDay ? localDay(new Date()) : s.selectedDay;
          return handleNewDate({ ...s, dayMap }, day);
        });
      },
      (error: unknown) => {
        if (asked === generation.current) for (const key of keys) months.current.delete(key);
        console.log('getEvent => ', String(error));
      },
    );
  }, [tables]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // One reference download per page; it ends by refreshing the product list.
    startReferenceDownload(api, auth.token).catch((error: unknown) => console.log('GetAllData => ', String(error)));
    getEvent([new Date()], 'first');
  }, [api, auth, getEvent]);
  // Once the first downloads of visits and activities are in, the months read are read again.
  const loading = useFirstDownloadsMissing(VISITS_AND_ACTIVITIES, () => {
    generation.current += 1;
    getEvent([...months.current.values()], 'more');
  });

  const onDateSelected = (date: Date) => {
    setState((s) => handleNewDate(s, date));
    // The calendar shows the week of the date or the grid of its month: both lie in that month's grid.
    if (!months.current.has(monthKeyOf(date))) getEvent([date], 'more');
  };

  const open = (event: CalendarEvent) => {
    fullRowOf(tables, event).then(
      (row) => {
        if (!row) {
          console.log('open event => no longer in the store');
        } else if (event.Statut === ACTIVITY_STATUT) {
          navigator.open('DetailActivityScreen', { activity: row }, 'reset');
        } else {
          navigator.open('DetailVisiteScreen', { visite: row }, 'reset');
        }
      },
      (error: unknown) => console.log('open event => ', String(error)),
    );
  };

  return (
    <DrawerScaffold title="Calendrier" drawerIndex={DrawerIndex.Calendrier}>
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <Calendar
          bottomBarArrowColor="#000000"
          bottomBarColor="#EF9F97"
          bottomBarTextStyle={{ color: '#000000' }}
          dayOfWeekStyle={{ color: '#000000', fontSize: 11, fontWeight: 800 }}
          eventColor="#9E9E9E"
          eventDoneColor="#4CAF50"
          events={state.dayMap}
          hideTodayIcon={false}
          isExpandable
          onDateSelected={onDateSelected}
          selectedColor="#BB584E"
          startOnMonday
          todayColor="#BB584E"
          weekDays={WEEK_DAYS}
        />
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 1 }} role="list" aria-label="Événements du jour">
          {loading && state.selectedEvents.length === 0 && <FirstDownloadProgress names={VISITS_AND_ACTIVITIES} />}
          {state.selectedEvents.map((event, i) => (
            <Box role="listitem" key={i}>
              <EventCard event={event} onTap={() => open(event)} />
            </Box>
          ))}
        </Box>
      </Box>
    </DrawerScaffold>
  );
}
