/** The visit report screen. */
import { useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { Location } from '../../platform/location';
import type { Row } from '../../platform/sqlite';
import { useAuth } from '../../Route/app_context';
import { useNavigator } from '../../Route/navigator';
import { useApi, useTables } from '../../Route/store_provision';
import { useAlerts } from '../widgets/alerts';
import { useScreenState } from '../widgets/screen_state';
import { TitledPage } from '../widgets/titled_page';
import { VisitLocator } from './visit_change';
import { localMidnight } from './visit_report';
import { ActionRow, CommentCard, ProductsCard, VisitCard } from './visit_report_cards';
import { VisitReportState } from './visit_report_state';

/**
 * The row is read once, when the screen's state is created on the first render. Handing another
 * row to a screen that is already mounted does not load that visit; it needs a new mount.
 */
export interface DetailVisiteScreenProps {
  /** The visit's row map, as read from the `visite` table. */
  visite: Row;
}

/** The report of one visit: its details, choices, comment, products, and the change of its status. */
export function DetailVisiteScreen({ visite }: DetailVisiteScreenProps) {
  const auth = useAuth({ listen: false });
  const alerts = useAlerts();
  const navigator = useNavigator();
  // Shared by the back button and the success message, so both ways out of the report end on the
  // calendar.
  const toCalendar = () => navigator.open('NavigationCalendrierScreen', { auth }, 'reset');
  const { visits } = useTables();
  const api = useApi();
  // One report per screen; a redraw keeps what the representative chose or typed.
  const [state] = useState(
    () =>
      new VisitReportState(visite, localMidnight(new Date()), { visits, api }, new VisitLocator(new Location()), {
        // Cancelling and dismissing both call closed, so the state hears of a refusal however the
        // dialog is left; the change goes ahead through yes alone.
        confirm: (text, yes, closed) =>
          alerts.confirm({
            title: 'Êtes vous sur ?',
            text,
            cancelText: 'Non',
            confirmText: 'Oui',
            onCancel: closed,
            onDismiss: closed,
            onConfirm: yes,
          }),
        // The calendar opens when the message is confirmed, not as soon as the write succeeds, so
        // the user gets to read the result first.
        written: () => alerts.success({ title: 'Visite', text: 'Le statut est modifié', onConfirm: toCalendar }),
        // Whatever alert is still open is closed before the error appears. The screen stays where
        // it is, with the choices and the comment still held in the state, so the change can be
        // tried again.
        failed: () => {
          alerts.close();
          alerts.error({ title: 'Visite', text: "L'opération a été echouée" });
        },
      }),
  );
  // The state object stays the same from one render to the next, so the cards take what they
  // display from this view and get the state alongside it.
  const view = useScreenState(state, auth);

  // Until the view is loaded a spinner takes the place of the cards, so no card is mounted with an
  // incomplete report. The professional's number is read from the header at the moment of the tap.
  return (
    <TitledPage title="Informations visite" onBack={toCalendar} background="#F5F5F5" backColor="#000000">
      {!view.loaded ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box sx={{ p: 2, pt: 7 }}>
          <VisitCard
            view={view}
            state={state}
            onProfessional={() => navigator.open('FicheProfessionel', { numero: state.header.medecin }, 'push')}
          />
          <CommentCard view={view} state={state} />
          <ProductsCard view={view} state={state} />
          <ActionRow view={view} state={state} />
          <Box sx={{ height: 80 }} />
        </Box>
      )}
    </TitledPage>
  );
}
