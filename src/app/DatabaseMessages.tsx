import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { S } from '../i18n/S';
import { MusicDbSql } from '../media/db/MusicDbSql';
import { log } from '../platform/lifecycle/Logger';
import type { DatabaseFailure } from '../platform/sqlite/Sqlite';

/** The title and the advice for each reason an open can fail. */
function failureTexts(failure: DatabaseFailure): { title: string; help: string } {
  const s = S.current;
  switch (failure) {
    case 'refused':
      return { title: s.db_refused_title, help: s.db_refused_help };
    case 'full':
      return { title: s.db_full_title, help: s.db_full_help };
    case 'damaged':
      return { title: s.db_damaged_title, help: s.db_damaged_help };
    case 'unsupported':
      return { title: s.db_unsupported_title, help: s.db_unsupported_help };
    default:
      return { title: s.db_unknown_title, help: s.db_unknown_help };
  }
}

/** Why the database could not be opened, with a retry that opens the library once it can. */
export function FailedMessage({ failure }: { failure: DatabaseFailure }) {
  const [attempt, setAttempt] = useState<'none' | 'trying' | 'failed'>('none');
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const retry = () => {
    if (attempt === 'trying') return;
    setAttempt('trying');
    // A success changes the status and the app takes this message's place.
    MusicDbSql.instance()
      .getDataBase()
      .catch((error: unknown) => {
        log.warn('database: still not opened', error);
        if (live.current) setAttempt('failed');
      });
  };

  const { title, help } = failureTexts(failure);
  return (
    <Message title={title} help={help}>
      <Button
        variant="contained"
        disableElevation
        onClick={retry}
        // Left enabled while trying (a press then does nothing) so that focus stays on it.
        aria-busy={attempt === 'trying'}
        sx={{
          mt: 3,
          minWidth: 160,
          height: 44,
          textTransform: 'none',
          fontSize: 16,
          '&.Mui-focusVisible': { outline: '2px solid', outlineColor: 'text.primary', outlineOffset: 3 },
        }}
      >
        {attempt === 'trying' ? S.current.db_trying : S.current.db_try_again}
      </Button>
      <Typography aria-live="polite" sx={{ mt: 2, minHeight: 24, fontSize: 14 }} color="text.secondary">
        {attempt === 'failed' ? S.current.db_still_failing : ''}
      </Typography>
    </Message>
  );
}

/** Another tab holds the database: this one reloads once that tab has let go (the gate waits). */
export function BusyMessage() {
  return <Message title={S.current.db_busy_title} help={S.current.db_busy_help} />;
}

/** Shown in the app's place while its lists cannot be read: what happened, what to do about it. */
export function Message(props: { title: string; help: string; children?: ReactNode }) {
  return (
    <Box
      role="alert"
      sx={{
        boxSizing: 'border-box',
        minHeight: '100vh',
        px: 3,
        pt: 'calc(64px + env(safe-area-inset-top, 0px))',
        pb: 6,
        textAlign: 'center',
        bgcolor: 'background.default',
        color: 'text.primary',
      }}
    >
      <Typography component="h1" sx={{ fontSize: 20, fontWeight: 500, mb: 1.5 }}>
        {props.title}
      </Typography>
      <Typography sx={{ fontSize: 15, lineHeight: 1.6, maxWidth: 480, mx: 'auto' }} color="text.secondary">
        {props.help}
      </Typography>
      {props.children}
    </Box>
  );
}
