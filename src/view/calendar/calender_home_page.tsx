/** The calendar page: the calendar and the cards of the selected day. */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import { DrawerScaffold } from '../../custom_drawer/drawer_scaffold';
import { DrawerIndex } from '../../custom_drawer/drawer_index';
import type { Auth } from '../../model/auth';
import { textForm } from '../../model/formats';
import { useNavigator } from '../../Route/navigator';
import { screen } from '../../Route/screens';
import type { AnimationController } from '../widgets/animation_controller';
import { Calendar } from './calendar';
import { dayKeyOf, localDay } from './calendar_dates';
import { ACTIVITY_STATUT, mergeDayMaps, statusChip, type CalendarEvent, type DayMap } from './calendar_events';
import { getProductUser, loadDayMap, startReferenceDownload } from './calendar_page_data';
import { FirstDownloadProgress, useFirstDownloadsMissing } from '../widgets/first_download';

export interface CalenderHomePageProps {
  auth: Auth;
  /** The home shell's tab animation; nothing on the page depends on it. */
  animationController: AnimationController;
}

interface PageState {
  dayMap: DayMap;
  selectedDay: Date | null;
  selectedEvents: CalendarEvent[];
}

/** Selects the calendar day of `date`, whatever its time of day, and its events. */
function handleNewDate(state: PageState, date: Date): PageState {
  return { ...state, selectedDay: date, selectedEvents: state.dayMap.get(dayKeyOf(localDay(date))) ?? [] };
}

/** The first downloads the calendar shows. */
const VISITS_AND_ACTIVITIES = ['visite', 'activite'] as const;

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
  const [state, setState] = useState<PageState>(() => ({ dayMap: new Map(), selectedDay: null, selectedEvents: [] }));
  const started = useRef(false);

  // getEvent: a failure leaves the page as it was.
  const getEvent = useCallback((replace: boolean) => {
    loadDayMap().then(
      (loaded) =>
        setState((s) => {
          const base = replace ? new Map() : s.dayMap;
          const dayMap = mergeDayMaps(base, loaded);
          return handleNewDate({ ...s, dayMap }, replace && s.selectedDay ? s.selectedDay : localDay(new Date()));
        }),
      (error: unknown) => console.log('getEvent => ', String(error)),
    );
  }, []);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    getProductUser(auth.token, 'Product').catch((error: unknown) => console.log('getProductUser => ', String(error)));
    // One load per page, and one more once the first downloads of visits and activities are in.
    getEvent(false);
  }, [auth, getEvent]);
  const loading = useFirstDownloadsMissing(VISITS_AND_ACTIVITIES, () => getEvent(true));

  // Every build starts the reference download, without waiting for it, unless one is still running.
  useEffect(() => {
    startReferenceDownload(auth.token).catch((error: unknown) => console.log('GetAllData => ', String(error)));
  });

  const open = (event: CalendarEvent) => {
    if (event.Statut === ACTIVITY_STATUT) {
      navigator.pushAndRemoveAll(screen('DetailActivityScreen', { activity: event.Visite }), 'DetailActivityScreen');
    } else {
      navigator.pushAndRemoveAll(screen('DetailVisiteScreen', { visite: event.Visite }), 'DetailVisiteScreen');
    }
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
          onDateSelected={(date) => setState((s) => handleNewDate(s, date))}
          selectedColor="#BB584E"
          startOnMonday
          todayColor="#BB584E"
          weekDays={WEEK_DAYS}
        />
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: '88px' }} role="list" aria-label="Événements du jour">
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
