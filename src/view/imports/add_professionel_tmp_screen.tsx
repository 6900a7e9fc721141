/** The screen that adds a temporary professional (a doctor or a pharmacy not yet received from the server). */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { DrawerScaffold } from '../side_menu/drawer_scaffold';
import { DrawerIndex } from '../side_menu/drawer_index';
import { useAuth } from '../../Route/app_context';
import { useNavigator } from '../../Route/navigator';
import { useTables } from '../../Route/store_provision';
import { useAlerts } from '../widgets/alerts';
import { useScreenState } from '../widgets/screen_state';
import { OrviAppTheme } from '../widgets/app_theme';
import { ProfessionelTmpState } from './professionel_tmp_state';
import { TmpStepBar, TmpStepOne, TmpStepTwo } from './professionel_tmp_steps';

/**
 * The order here is the order on screen: a panel is active when its index equals `step`, and the
 * length is handed to the step bar. The layout is sized for exactly two entries, with a track of
 * 200% and panels of 50%, so a third would need both widths and the shift changed. Titles serve as
 * React keys and must stay distinct.
 */
const STEPS = [
  { title: 'Information de medecin', subtitle: 'Veuillez remplir les champs obligatoire.', Content: TmpStepOne },
  { title: 'Details sur le medecin', subtitle: 'Information de medecin', Content: TmpStepTwo },
] as const;

/**
 * In milliseconds. The shift is a share of the track's own width: at step 1, -50% of a 200% track
 * is one full viewport width.
 */
const SLIDE_MS = 300;

/** The two-step form of a doctor or a pharmacy not yet received from the server. */
export function AddProfessionelTmpScreen() {
  const auth = useAuth();
  const navigator = useNavigator();
  const alerts = useAlerts();
  const tables = useTables();
  // The initializer runs once per mount, so re-renders keep the same state object and what it
  // holds. Its callbacks keep the `alerts`, `navigator` and `tables` of that first render.
  const [state] = useState(
    () =>
      new ProfessionelTmpState(tables, {
        refused: () => alerts.error({ title: 'Error', text: 'merci de remplir tous les champs obligatoire' }),
        // The first panel turns inert and hidden from assistive technology once `step` is 1, so
        // focus must not stay on one of its fields. `activeElement` can be null or a non-HTML
        // element, hence the check before `blur`.
        leavingFirstStep: () => {
          if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
        },
        saved: () =>
          alerts.success({
            title: 'Professionel tmp',
            text: 'Ajoutée avec succés',
            confirmText: 'OK',
            // Opening the screen waits for the "OK". Nothing in this component empties the form,
            // as `state` lasts as long as the mount.
            onConfirm: () => navigator.open('AddProfessionelTmpScreen', {}, 'reset'),
          }),
        failed: () => alerts.error({ title: 'Professionel tmp', text: "L'opération a été echouée" }),
      }),
  );
  // Both panels receive this one view and the same `state`, so the two steps work on shared data.
  const view = useScreenState(state, auth);
  const { step } = view;

  // Both panels stay mounted and only the track slides; `inert` keeps the tab key and clicks out
  // of the one that is out of view.
  return (
    <DrawerScaffold title="Ajouter Professionel temporaire" drawerIndex={DrawerIndex.Parametres}>
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#F5F5F5' }}>
        <Box sx={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
          <Box
            sx={{
              display: 'flex',
              width: '200%',
              height: '100%',
              transform: `translateX(${step === 0 ? 0 : -50}%)`,
              transition: `transform ${SLIDE_MS}ms cubic-bezier(0.4, 0, 0.2, 1)`,
            }}
          >
            {STEPS.map(({ title, subtitle, Content }, index) => (
              <Box
                key={title}
                role="group"
                aria-labelledby={`tmp-step-${index}`}
                aria-hidden={index !== step}
                inert={index !== step}
                data-testid={`tmp-step-${index + 1}`}
                sx={{ width: '50%', height: '100%', overflowY: 'auto', px: 2, pt: 2, pb: 3, boxSizing: 'border-box' }}
              >
                <Typography id={`tmp-step-${index}`} component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
                  {title.toLocaleUpperCase('fr')}
                </Typography>
                <Typography sx={{ fontSize: 14, color: OrviAppTheme.darkGrey, mb: 1 }}>{subtitle}</Typography>
                <Content view={view} state={state} />
              </Box>
            ))}
          </Box>
        </Box>
        <TmpStepBar step={step} steps={STEPS.length} state={state} />
      </Box>
    </DrawerScaffold>
  );
}
