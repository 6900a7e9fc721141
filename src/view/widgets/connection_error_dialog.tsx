/** The error dialog of a failed sign-in or registration, drawn with the component toolkit. */
import { useId } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { AppFrame } from './app_frame';

/** "Probleme de Connexion" with the message, and "Ok" that closes it. */
export function ConnectionErrorDialog({ message, onClose }: { message: string | null; onClose: () => void }) {
  const titleId = useId();
  return (
    <AppFrame>
      <Dialog open={message !== null} onClose={onClose} aria-labelledby={titleId}>
        <DialogContent sx={{ textAlign: 'center', pt: 3 }}>
          <InfoOutlined sx={{ fontSize: 56, color: '#2196F3' }} />
          <Typography id={titleId} variant="h6" component="h2">
            Probleme de Connexion
          </Typography>
          <Typography sx={{ mt: 1 }}>{message}</Typography>
        </DialogContent>
        <DialogActions sx={{ justifyContent: 'center', pb: 2 }}>
          <Button variant="contained" onClick={onClose}>
            Ok
          </Button>
        </DialogActions>
      </Dialog>
    </AppFrame>
  );
}
