import Backdrop from '@mui/material/Backdrop';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { label } from '../i18n/Labels';

/** The overlay, drawn. */
export default function LoadingOverlayView({
  visible,
  status,
  instant = false,
}: {
  visible: boolean;
  status: string | undefined;
  instant?: boolean;
}) {
  return (
    <Backdrop
      open={visible}
      transitionDuration={instant ? 0 : undefined}
      aria-busy={visible}
      sx={{
        zIndex: (theme) => theme.zIndex.modal + 1,
        flexDirection: 'column',
        gap: 2,
        color: '#ffffff',
        backgroundColor: 'rgba(0, 0, 0, 0.5)',
      }}
    >
      <CircularProgress color="inherit" aria-label={status ?? label('loading')} />
      {status ? (
        <Typography role="status" sx={{ color: '#ffffff', fontSize: 14 }}>
          {status}
        </Typography>
      ) : null}
    </Backdrop>
  );
}
