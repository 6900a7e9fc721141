/** The scaffold of a main screen: the app bar with the "Menu" button and the side menu it opens. */
import { createContext, useContext, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import MenuIcon from '@mui/icons-material/Menu';
import { OrviAppTheme } from '../widgets/app_theme';
import { DrawerSlot } from './drawer_home';
import type { DrawerIndex } from './drawer_index';

/** Set by a home shell around its page, so that the page fills the shell's area, not the window. */
export const InsideShellContext = createContext(false);

export interface DrawerScaffoldProps {
  title: string;
  drawerIndex: DrawerIndex;
  /** Centred title (the default) or at the start. */
  centerTitle?: boolean;
  /** Transparent app bar without shadow, in place of the shared look's colours. */
  transparent?: boolean;
  /** Buttons at the end of the app bar. */
  actions?: ReactNode;
  children?: ReactNode;
}

/**
 * A main screen: the app bar in the shared look, with the "Menu" button that opens the
 * screen's own side menu, and the body below it.
 */
export function DrawerScaffold({
  title,
  drawerIndex,
  centerTitle = true,
  transparent = false,
  actions,
  children,
}: DrawerScaffoldProps) {
  const [open, setOpen] = useState(false);
  const insideShell = useContext(InsideShellContext);
  return (
    <Box
      sx={{
        height: insideShell ? '100%' : '100dvh',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        bgcolor: '#FFFFFF',
      }}
    >
      <AppBar
        position="static"
        elevation={transparent ? 0 : 4}
        sx={{
          bgcolor: transparent ? 'transparent' : OrviAppTheme.appBarBackground,
          color: OrviAppTheme.appBarForeground,
        }}
      >
        <Toolbar sx={{ position: 'relative' }}>
          <IconButton edge="start" color="inherit" aria-label="Menu" onClick={() => setOpen(true)}>
            <MenuIcon />
          </IconButton>
          <Typography
            component="h1"
            noWrap
            sx={{
              ...OrviAppTheme.appBarTitle,
              flex: 1,
              ml: centerTitle ? 0 : 2,
              textAlign: centerTitle ? 'center' : 'left',
            }}
          >
            {title}
          </Typography>
          {/* Keeps a centred title centred when there is no action. */}
          <Box sx={{ minWidth: 48, display: 'flex', justifyContent: 'flex-end' }}>{actions}</Box>
        </Toolbar>
      </AppBar>
      {/* Focusable, so that a keyboard scrolls it also where it holds no control. */}
      <Box component="main" tabIndex={0} sx={{ flex: 1, minHeight: 0, overflow: 'auto', position: 'relative' }}>
        {children}
      </Box>
      <DrawerSlot currentIndex={drawerIndex} open={open} onClose={() => setOpen(false)} />
    </Box>
  );
}
