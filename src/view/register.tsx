import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../Route/navigator';
import { LoginPage } from './login';

/** The registration screen (stand-in until the registration form is built). */
export function RegisterPage() {
  const navigator = useNavigator();
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography variant="h5" component="h1">
        Register
      </Typography>
      <Button variant="contained" onClick={() => navigator.pushAndRemoveAll(<LoginPage />, '/login')}>
        Se connecter
      </Button>
    </Box>
  );
}
