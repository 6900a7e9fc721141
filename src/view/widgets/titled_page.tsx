/** A full-height page with the app's title bar and a back button. */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { OrviAppTheme } from './app_theme';

export interface TitledPageProps {
  title: string;
  onBack: () => void;
  /** The page's background colour. */
  background: string;
  /** The colour of the back arrow. */
  backColor: string;
  children: ReactNode;
}

/** A full-height screen: the app's title bar with a back button and a centred title, then the scrolled content. */
export function TitledPage({ title, onBack, background, backColor, children }: TitledPageProps) {
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: background }}>
      <AppBar
        position="static"
        elevation={4}
        sx={{ bgcolor: OrviAppTheme.appBarBackground, color: OrviAppTheme.appBarForeground }}
      >
        <Toolbar>
          <IconButton edge="start" aria-label="Retour" onClick={onBack} sx={{ color: backColor }}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" noWrap sx={{ ...OrviAppTheme.appBarTitle, flex: 1, textAlign: 'center', mr: 6 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        {children}
      </Box>
    </Box>
  );
}
