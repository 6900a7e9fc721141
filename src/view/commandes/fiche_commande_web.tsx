import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import type { Row } from '../../platform/sqlite';
import { useNavigator } from '../../Route/navigator';
import { OrviAppTheme } from '../home/app_theme';

export interface FicheCommandeWebProps {
  /** The order's row of the `commande` table, as the order list read it. */
  commande: Row;
}

/** The server order editor. */
export function FicheCommandeWeb(_props: FicheCommandeWebProps) {
  const navigator = useNavigator();
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: 'transparent', color: OrviAppTheme.appBarForeground }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Retour" onClick={() => navigator.pop()}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" noWrap sx={{ ...OrviAppTheme.appBarTitle, flex: 1, textAlign: 'center' }}>
            Modifier Commande
          </Typography>
          <Box sx={{ width: 48 }} />
        </Toolbar>
      </AppBar>
    </Box>
  );
}
