import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { Const } from '../config/Const';
import { fillIn } from '../i18n/fillIn';
import { S } from '../i18n/S';
import type { CurveKind, CurveSource, CurveState } from '../platform/audio/Equalizer';

/** Why the curve in force is in force, as the page says it: "Album: X", "Output: Y" or "General". */
export function curveSourceText(texts: S, source: CurveSource): string {
  if (source.kind === 'general') return texts.eq_curve_general;
  if (source.kind === 'album') return fillIn(texts.eq_curve_album, source.name);
  return fillIn(texts.eq_curve_output, source.name || texts.eq_output_unnamed);
}

/**
 * The equaliser page's part about the curves it remembers: which curve is in force and why, and
 * the buttons that keep the curve for the playing song's album or for the output in use, or
 * forget it. Like the bands, they react only while the equaliser is on.
 */
export function CurveMemory(props: {
  state: CurveState | undefined;
  enabled: boolean;
  colour: string;
  night: boolean;
  onKeep: (kind: CurveKind) => void;
  onForget: (kind: CurveKind) => void;
}) {
  const { state, enabled, colour, night, onKeep, onForget } = props;
  const texts = S.of(Const.appContext);
  const headingId = useId();
  if (!state) return null;
  // Japanese has no spaces to break at: the browser breaks it between phrases instead.
  const note = { m: 0, wordBreak: 'auto-phrase' } as const;
  const outputName = state.output ? state.output.name || texts.eq_output_unnamed : '';
  const button = (kind: CurveKind, kept: boolean, text: string) => (
    <Button
      variant="outlined"
      fullWidth
      disabled={!enabled}
      onClick={() => (kept ? onForget(kind) : onKeep(kind))}
      data-curve={`${kept ? 'forget' : 'keep'}-${kind}`}
      sx={{
        textTransform: 'none',
        justifyContent: 'flex-start',
        textAlign: 'left',
        // The theme colour is too dark to read on the night background: the label is white there.
        color: night ? '#ffffff' : colour,
        borderColor: colour,
        '&:hover': { borderColor: colour },
      }}
    >
      {text}
    </Button>
  );
  return (
    <Box
      component="section"
      aria-labelledby={headingId}
      data-curve-memory=""
      sx={{ px: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Box>
        <Typography id={headingId} variant="caption" component="h2" color="text.secondary" sx={{ m: 0 }}>
          {texts.eq_curve_heading}
        </Typography>
        <Typography
          variant="title"
          component="p"
          data-curve-in-force={state.inForce.kind}
          sx={{ m: 0, fontWeight: 500 }}
        >
          {curveSourceText(texts, state.inForce)}
        </Typography>
      </Box>
      {state.album
        ? button(
            'album',
            state.album.kept,
            fillIn(state.album.kept ? texts.eq_forget_album : texts.eq_keep_album, state.album.name),
          )
        : null}
      {state.output ? (
        button(
          'output',
          state.output.kept,
          fillIn(state.output.kept ? texts.eq_forget_output : texts.eq_keep_output, outputName),
        )
      ) : (
        <Typography variant="caption" component="p" color="text.secondary" sx={note}>
          {texts.eq_output_unknown}
        </Typography>
      )}
      <Typography variant="caption" component="p" color="text.secondary" sx={note}>
        {texts.eq_curve_order}
      </Typography>
    </Box>
  );
}
