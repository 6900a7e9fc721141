/** The order form's page: the title bar, the labelled rows of its cards and the buttons under them. */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useNavigator } from '../../Route/navigator';
import { OrviAppTheme } from '../widgets/app_theme';

const TITLE_COLOUR = '#F7B7B1';
// The title's text in the same colour darkened for reading on white (#F7B7B1 reads 1.7:1, #E22917 4.6:1).
const TITLE_TEXT_COLOUR = '#E22917';

/** The order screens' page: a title bar with a back button, the scrolled content, then the quantity sheet. */
export function OrderPage({ title, sheet, children }: { title: string; sheet: ReactNode; children: ReactNode }) {
  const navigator = useNavigator();
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: 'transparent', color: TITLE_COLOUR }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Retour" onClick={() => navigator.pop()}>
            <ArrowBack />
          </IconButton>
          <Typography
            component="h1"
            noWrap
            sx={{ ...OrviAppTheme.appBarTitle, color: TITLE_TEXT_COLOUR, flex: 1, textAlign: 'center' }}
          >
            {title}
          </Typography>
          <Box sx={{ width: 48 }} />
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1.5, pb: 3 }}>
        {children}
      </Box>
      {sheet}
    </Box>
  );
}

export function LabelledRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }}>
      <Typography sx={{ width: 96, flexShrink: 0, fontWeight: 600, fontSize: 14 }}>{label}</Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
    </Box>
  );
}

const EDITOR_BUTTON = { color: '#FFFFFF', fontWeight: 700, textTransform: 'none' } as const;

/**
 * "Annuler" and the save under the order: "Ajouter" for a new order, "Modifier" for a change (left out
 * while `canSave` is false).
 */
export function OrderButtons({
  editing,
  canSave,
  onCancel,
  onSave,
}: {
  editing: boolean;
  canSave: boolean;
  onCancel: () => void;
  onSave: () => void;
}) {
  if (!editing) {
    return (
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button fullWidth variant="outlined" color="inherit" onClick={onCancel}>
          Annuler
        </Button>
        <Button fullWidth variant="contained" onClick={onSave}>
          Ajouter
        </Button>
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', gap: 1.5 }}>
      <Button fullWidth variant="contained" disableElevation onClick={onCancel} sx={{ ...EDITOR_BUTTON, bgcolor: '#616161' }}>
        Annuler
      </Button>
      {canSave && (
        <Button fullWidth variant="contained" disableElevation onClick={onSave} sx={{ ...EDITOR_BUTTON, bgcolor: '#00796B' }}>
          Modifier
        </Button>
      )}
    </Box>
  );
}
