import { useEffect, useState, type ReactNode } from 'react';
import { onDatabaseStatus, type DatabaseStatus } from '../platform/sqlite/Sqlite';
import { DATABASE_LOCK_NAME } from '../platform/sqlite/SqliteProtocol';

/**
 * The database lets one tab at a time in. A second tab says so plainly instead of showing empty
 * lists, and reloads itself once the other tab has let go, so nothing is lost either way.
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
    return (
      <div role="alert" style={messageStyle}>
        <h1 style={{ fontSize: 20, margin: '0 0 12px' }}>The app is open in another tab</h1>
        <p style={{ margin: 0, lineHeight: 1.5 }}>
          Your music library can be used in one tab at a time. Close the other tab, or keep using it there:
          this page opens by itself once the other tab is closed.
        </p>
      </div>
    );
  }
  return <>{props.children}</>;
}

const messageStyle = {
  boxSizing: 'border-box',
  minHeight: '100vh',
  padding: '48px 24px',
  fontFamily: 'system-ui, sans-serif',
  color: '#333',
  background: '#f8f9fa',
  textAlign: 'center',
} as const;
