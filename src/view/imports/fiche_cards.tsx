/** The parts the professional's card draws: who they are, the counters, the visit history and the action bar. */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import PhoneIcon from '@mui/icons-material/Phone';
import PlaceIcon from '@mui/icons-material/Place';
import avatarProfessionel from '../../assets/images/avatar_professionel.svg';
import { modifierStatut } from '../../model/visit_status';
import type { Row } from '../../platform/sqlite';
import { OrviAppTheme } from '../widgets/app_theme';
import { addressLine, entryText, historyCounters, showsEmail, subtitleLine, titleLine, type HistoryEntry } from './fiche_logic';
import { cellText } from './professionel_list_logic';

/** Text that opens something on a tap or on Enter. */
function TappableLine({ testId, onOpen, sx, children }: { testId: string; onOpen: () => void; sx: Record<string, string | number>; children: string }) {
  // The caller's `sx` is spread last, so it can override the pointer cursor. `children` is a plain
  // string, and callers must join label and value before passing them.
  return (
    <Typography
      data-testid={testId}
      role="button"
      tabIndex={0}
      onClick={onOpen}
      onKeyDown={(event) => {
        // The text is not a native button, so the browser turns no key press into a click; without
        // this handler the keyboard could focus the line but not open it.
        if (event.key === 'Enter') onOpen();
      }}
      sx={{ cursor: 'pointer', ...sx }}
    >
      {children}
    </Typography>
  );
}

/** The avatar, name, specialty, address (opens the map) and e-mail (opens the mail) of the professional. */
export function FicheIdentity({ row, onMap, onMail }: { row: Row; onMap: () => void; onMail: () => void }) {
  // All texts are derived from `row` at each render. An empty row is acceptable: the title and
  // subtitle come out empty and the address line shows its bare label. The address can be tapped
  // whatever it holds, so `onMap` must cope with a row without an address, while the e-mail line
  // exists only when `showsEmail` accepts the value. `pre-wrap` keeps the blanks and line breaks
  // of the stored address.
  return (
    <Box sx={{ textAlign: 'center', px: 2 }}>
      <Avatar src={avatarProfessionel} alt="" sx={{ width: 88, height: 88, mx: 'auto', mb: 1 }} />
      <Typography data-testid="fiche-title" sx={{ fontWeight: 700, fontSize: 18 }}>
        {titleLine(row)}
      </Typography>
      <Typography data-testid="fiche-subtitle" sx={{ color: 'text.secondary' }}>
        {subtitleLine(row)}
      </Typography>
      <TappableLine testId="fiche-address" onOpen={onMap} sx={{ mt: 1, whiteSpace: 'pre-wrap' }}>
        {addressLine(row)}
      </TappableLine>
      {showsEmail(row) && (
        <TappableLine testId="fiche-email" onOpen={onMail} sx={{ minHeight: 48, display: 'flex', alignItems: 'center' }}>
          {'Email : ' + cellText(row, 'PersonEmail')}
        </TappableLine>
      )}
    </Box>
  );
}

/** The five counters of the history, each number above its label. */
export function FicheCounters({ history }: { history: readonly HistoryEntry[] }) {
  // The counters are recomputed from `history` at each render, so they cannot drift from the list
  // given. The grid has a fixed five columns to match what `historyCounters` returns; a sixth
  // counter would wrap to a second row. Labels are the React keys and must differ. `minWidth: 0`
  // with `noWrap` cuts a long label short instead of letting it widen its column.
  return (
    <Box data-testid="counters" sx={{ display: 'grid', gridTemplateColumns: 'repeat(5, 1fr)', py: 1 }}>
      {historyCounters(history).map(({ label, value }) => (
        <Box key={label} sx={{ textAlign: 'center', minWidth: 0 }} data-testid="counter" aria-label={`${label} ${value}`}>
          <Typography sx={{ fontWeight: 700, fontSize: 20 }}>{value}</Typography>
          <Typography variant="caption" noWrap sx={{ display: 'block', color: 'text.secondary' }}>
            {label}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/** The visit history: who, when, the status and the type of each visit. */
export function VisitHistory({ history }: { history: readonly HistoryEntry[] }) {
  // Entries are drawn in the order received; sorting and merging belong to the code that builds
  // `history`. The index is the key because an entry carries no identifier and two visits can
  // share one minute; this holds as long as the cards keep no state of their own. The
  // `:last-child` rule is needed because Material UI gives the last `CardContent` a larger bottom
  // padding, which a plain `py` does not override.
  return (
    <Box component="ul" data-testid="history" sx={{ listStyle: 'none', m: 0, p: 1 }}>
      {history.map((entry, index) => (
        <Box component="li" key={index} sx={{ mb: 1 }}>
          <Card variant="outlined">
            <CardContent sx={{ py: 1, '&:last-child': { pb: 1 } }}>
              <Typography sx={{ fontWeight: 500 }}>{entryText(entry.user)}</Typography>
              <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, color: 'text.secondary' }}>
                <Typography variant="body2">{entryText(entry.DateHeure)}</Typography>
                <Typography variant="body2">{modifierStatut(entry.Statut)}</Typography>
                <Typography variant="body2">{entryText(entry.Visite_Type)}</Typography>
              </Box>
            </CardContent>
          </Card>
        </Box>
      ))}
    </Box>
  );
}

/** The bottom bar: the map, the call, and the floating button that plans a visit once the row is read. */
export function FicheActions({
  loaded,
  onMap,
  onPhone,
  onPlan,
}: {
  /**
   * False disables the plan button alone. The map and call buttons stay active, so their callbacks
   * can run before the row is read.
   */
  loaded: boolean;
  onMap: () => void;
  onPhone: () => void;
  /**
   * Runs only while `loaded` is true, as a disabled button fires no click.
   */
  onPlan: () => void;
}) {
  // The bar is `relative` so that the floating button is placed against it. At `top: -28`, the
  // 56-pixel button straddles the upper edge, half above the bar. Its 6-pixel white ring makes it
  // 68 wide, which fits the 72-pixel gap between the two icons. The span around the button gives
  // the tooltip an element that still receives pointer events while the button is disabled.
  return (
    <Box
      component="nav"
      aria-label="Actions"
      sx={{
        position: 'relative',
        display: 'flex',
        justifyContent: 'space-around',
        alignItems: 'center',
        height: 56,
        bgcolor: OrviAppTheme.appBarBackground,
        color: OrviAppTheme.appBarForeground,
      }}
    >
      <IconButton color="inherit" aria-label="Carte" onClick={onMap}>
        <PlaceIcon />
      </IconButton>
      {/* The notch that holds the floating button. */}
      <Box sx={{ width: 72 }} />
      <IconButton color="inherit" aria-label="Appeler" onClick={onPhone}>
        <PhoneIcon />
      </IconButton>
      <Tooltip title="Planifier">
        <Box component="span" sx={{ position: 'absolute', left: '50%', top: -28, transform: 'translateX(-50%)' }}>
          <Fab color="primary" aria-label="Planifier" disabled={!loaded} onClick={onPlan} sx={{ boxShadow: `0 0 0 6px #FFFFFF` }}>
            <AddIcon />
          </Fab>
        </Box>
      </Tooltip>
    </Box>
  );
}
