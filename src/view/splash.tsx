/** The page shown while the stored session is restored. */
import Box from '@mui/material/Box';

/** Shown while the stored session is restored. */
export function SplashPage() {
  // The outer box fills the viewport height, which gives the flex centring room to work
  // vertically. JSX drops the line breaks around the two spans, so the three pieces join without
  // spaces and read "ffOrvi"; `nowrap` keeps them on one line inside the fixed 160-pixel circle.
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'linear-gradient(135deg, #2196F3 0%, #64B5F6 50%, #FF8A65 100%)',
      }}
    >
      <Box
        sx={{
          width: 160,
          height: 160,
          borderRadius: '50%',
          bgcolor: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxShadow: 3,
        }}
      >
        <Box component="p" sx={{ m: 0, whiteSpace: 'nowrap', fontSize: 24 }}>
          ff
          <Box component="span" sx={{ color: '#000000', fontWeight: 700 }}>
            Or
          </Box>
          <Box component="span" sx={{ color: '#FF9800', fontWeight: 700 }}>
            vi
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
