/** The page shown while another tab holds the local store. */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import logoOrvi from '../assets/images/logoOrvi.png';

export const OTHER_TAB_TEXT = "L'application est ouverte dans un autre onglet.";

/** Shown while another tab holds the local store; this tab takes over when that one closes. */
export function OtherTabPage() {
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 3,
        textAlign: 'center',
        bgcolor: '#F5F7FA',
        fontFamily: 'Roboto, sans-serif',
      }}
    >
      <Box component="img" src={logoOrvi} alt="Orvi" sx={{ width: '50%', maxWidth: 200, height: 'auto' }} />
      <Typography variant="h6" component="h1">
        {OTHER_TAB_TEXT}
      </Typography>
      <Typography>Fermez l&apos;autre onglet pour continuer ici : l&apos;application s&apos;ouvrira d&apos;elle-même.</Typography>
    </Box>
  );
}
