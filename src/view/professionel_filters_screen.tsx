/** The filters screen of the professional list. */
import { useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { preferenceKey, Preferences, type ReferenceListName } from '../model/preferences';
import { logFailure } from '../platform/failure_log';
import type { Row } from '../platform/sqlite';
import { useBackDismiss, useNavigator, usePageActive } from '../Route/navigator';
import { useTables } from '../Route/store_provision';
import { OrviAppTheme } from './widgets/app_theme';
import { emptyProfessionelFilter, type ProfessionelFilterMap } from './widgets/professionel_filter';
import { MultiChoiceField, SearchableMultiChoiceField } from './imports/filters_fields';
import {
  buildFilter,
  convertArray,
  convertToArray,
  filterConsoleText,
  filterValues,
  referenceChoices,
  wilayaIds,
} from './imports/filters_logic';
import { cellText } from './imports/professionel_list_logic';

export interface FiltersScreenProps {
  /** Handed on to the list, never shown. */
  search: string;
  filter: ProfessionelFilterMap;
}

/** The filters of the professional list: segmentations, specialities, wilayas and communes. */
export function FiltersScreen({ search, filter }: FiltersScreenProps) {
  const navigator = useNavigator();
  const tables = useTables();
  const [segmentationChoices, setSegmentationChoices] = useState<string[]>([]);
  const [specialityChoices, setSpecialityChoices] = useState<string[]>([]);
  const [segmentations, setSegmentations] = useState(() => filterValues(filter, 'Segmentation__c'));
  const [specialities, setSpecialities] = useState(() => filterValues(filter, 'Specialty_1_vod__c'));
  const [wilayaRows, setWilayaRows] = useState<Row[]>([]);
  const [wilayas, setWilayas] = useState<number[]>([]);
  const [communeRows, setCommuneRows] = useState<Row[]>([]);
  const [communes, setCommunes] = useState<number[]>([]);
  const alive = useRef(true);
  // Only the latest commune load lands: a new choice of wilayas makes the earlier ones stale.
  const communeLoad = useRef(0);

  useEffect(() => {
    alive.current = true;
    let active = true;
    const load = ++communeLoad.current;
    const getStateList = async () => {
      const rows = await tables.wilayas.getWilayas();
      if (!active) return;
      const chosen = convertToArray(rows, filterValues(filter, 'WILAYA'));
      setWilayaRows(rows);
      setWilayas(chosen);
      const found = await tables.communes.getCommunes({ wilayas: wilayaIds(rows, chosen) });
      const named = convertToArray(found, filterValues(filter, 'COMMUNE'));
      console.log('comune');
      console.log(named);
      if (!active || load !== communeLoad.current) return;
      setCommuneRows(found);
      setCommunes(named);
    };
    getStateList().catch(logFailure('places'));

    const getReferenceList = async (name: ReferenceListName, field: string, apply: (values: string[]) => void) => {
      const prefs = await Preferences.open();
      const values = referenceChoices(prefs.list(name), field);
      if (prefs.has(name)) console.log(values);
      if (active) apply(values);
    };
    getReferenceList('segmentations', 'Segmentation__c', setSegmentationChoices).catch(logFailure(preferenceKey('segmentations')));
    getReferenceList('specialties', 'Specialty_1_vod__c', setSpecialityChoices).catch(logFailure(preferenceKey('specialties')));
    return () => {
      active = false;
      alive.current = false;
    };
  }, [filter, tables]);

  const getCitiesList = (positions: number[]) => {
    const ids = wilayaIds(wilayaRows, positions);
    const load = ++communeLoad.current;
    setCommunes([]);
    tables.communes
      .getCommunes({ wilayas: ids })
      .then((rows) => {
        console.log('wilaya_id : ', ids, ' Commune found : ', rows.length);
        if (alive.current && load === communeLoad.current) setCommuneRows(rows);
      })
      .catch(logFailure('communes'));
  };

  const toList = (chosenFilter: ProfessionelFilterMap) =>
    navigator.open('ProfessionelScreen', { search, filter: chosenFilter }, 'reset');

  // Alone on the stack: back does what the close control does, instead of leaving the application.
  useBackDismiss(usePageActive(), () => toList(filter));

  const recherche = () => {
    const chosen = buildFilter({
      segmentations,
      specialities,
      wilayas: convertArray(wilayaRows, wilayas),
      communes: convertArray(communeRows, communes),
    });
    console.log(filterConsoleText(chosen));
    toList(chosen);
  };

  const effacer = () =>
    navigator.open('FiltersScreen', { search: '', filter: emptyProfessionelFilter() }, 'reset');

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <AppBar
        position="static"
        elevation={4}
        sx={{ bgcolor: OrviAppTheme.appBarBackground, color: OrviAppTheme.appBarForeground }}
      >
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Fermer" onClick={() => toList(filter)}>
            <CloseIcon />
          </IconButton>
          <Typography component="h1" noWrap sx={{ ...OrviAppTheme.appBarTitle, flex: 1, textAlign: 'center' }}>
            Filters
          </Typography>
          <Box sx={{ width: 48 }} />
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflow: 'auto', p: 2 }}>
        <Stack spacing={2}>
          <MultiChoiceField
            title="Segmentation"
            hint="Select Segmentation"
            choices={segmentationChoices}
            value={segmentations}
            onChange={setSegmentations}
          />
          <MultiChoiceField
            title="Specialité"
            hint="Select Specialité"
            choices={specialityChoices}
            value={specialities}
            onChange={setSpecialities}
          />
          <SearchableMultiChoiceField
            label="Wilaya"
            searchHint="Select Wilaya"
            items={wilayaRows.map((row) => cellText(row, 'nom'))}
            value={wilayas}
            onSave={(positions) => {
              getCitiesList(positions);
              setWilayas(positions);
            }}
            onClear={() => setWilayas([])}
          />
          <SearchableMultiChoiceField
            label="Commune"
            searchHint="Select Commune"
            items={communeRows.map((row) => cellText(row, 'nom'))}
            value={communes}
            onSave={setCommunes}
            onClear={() => setCommunes([])}
          />
        </Stack>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2, p: 2 }}>
        <Button variant="outlined" size="large" onClick={effacer}>
          Effacer
        </Button>
        <Button variant="contained" size="large" onClick={recherche}>
          Recherche
        </Button>
      </Box>
    </Box>
  );
}
