import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { S } from '../i18n/S';
import { getDatabaseFailure, onDatabaseStatus, type DatabaseStatus } from '../platform/sqlite/Sqlite';
import { DATABASE_LOCK_NAME } from '../platform/sqlite/SqliteProtocol';

// A start that fails is rare: the message and its retry come in code of their own.
const FailedMessage = lazy(() =>
  import('./DatabaseFailedMessage').then((module) => ({ default: module.FailedMessage })),
);

/**
 * Every list the app shows depends on the database, so when it cannot be opened the app says why
 * instead of showing empty lists that would pass for an empty library. A second tab is told that
 * another owns the database and reloads itself once that tab has let go; any other failure offers
 * to try again, which opens the library as soon as storage is back.
 */
export function DatabaseGate(props: { children: ReactNode }) {
  const [status, setStatus] = useState<DatabaseStatus>('opening');
  useEffect(() => onDatabaseStatus(setStatus), []);

  useEffect(() => {
    if (status !== 'busy-elsewhere' || typeof navigator === 'undefined' || !navigator.locks) return;
    const controller = new AbortController();
    // Waits in line for the owner's lock: once it is granted the other tab has closed. The
    // reload lets it go again before this tab's own database worker asks for it.
    navigator.locks
      .request(DATABASE_LOCK_NAME, { mode: 'shared', signal: controller.signal }, () => {
        location.reload();
      })
      .catch(() => {});
    return () => controller.abort();
  }, [status]);

  if (status === 'busy-elsewhere') {
    return <Message title={S.current.db_busy_title} help={S.current.db_busy_help} />;
  }
  if (status === 'failed') {
    return (
      <Suspense fallback={null}>
        <FailedMessage failure={getDatabaseFailure() ?? 'unknown'} />
      </Suspense>
    );
  }
  return <>{props.children}</>;
}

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
