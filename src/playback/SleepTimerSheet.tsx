import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, type KeyboardEvent } from 'react';
import { useNotifier } from '../app/Notifier';
import { Const } from '../config/Const';
import { fillIn } from '../i18n/fillIn';
import { S } from '../i18n/S';
import { SheetFrame, SheetHeading } from '../library/AddPopup';
import { showBottomSheet } from '../ui/BottomSheets';
import { rovingStep } from '../ui/rovingStep';
import { SLEEP_MINUTES, type SleepTimer } from './SleepTimer';

const ROW_HEIGHT = 50;
const HEADING_HEIGHT = 52;

/** What a running timer has left, as the drawer shows it under its entry; undefined when off. */
export function sleepTimerStatus(timer: SleepTimer, texts: S = S.of(Const.appContext)): string | undefined {
  const state = timer.state;
  if (state.kind === 'songEnd') return texts.sleep_timer_at_song_end;
  const left = timer.remaining();
  if (!left) return undefined;
  return fillIn(
    left.unit === 'min' ? texts.sleep_timer_minutes_left : texts.sleep_timer_seconds_left,
    left.value,
  );
}

/** Opens the sheet of the timer's choices; it closes on a choice, which takes effect at once. */
export function showSleepTimerSheet(timer: SleepTimer): Promise<void> {
  const title = S.of(Const.appContext).sleep_timer;
  return showBottomSheet((close) => <SleepTimerChoices timer={timer} title={title} onChosen={close} />, {
    label: title,
  });
}

function SleepTimerChoices(props: { timer: SleepTimer; title: string; onChosen: () => void }) {
  const timer = useNotifier(props.timer);
  const texts = S.of(Const.appContext);
  const state = timer.state;
  const choices = [
    ...SLEEP_MINUTES.map((minutes) => ({
      key: `${minutes}`,
      text: fillIn(texts.sleep_timer_minutes, minutes),
      current: state.kind === 'timed' && state.minutes === minutes,
      choose: () => timer.start(minutes),
    })),
    {
      key: 'songEnd',
      text: texts.sleep_timer_song_end,
      current: state.kind === 'songEnd',
      choose: () => timer.untilSongEnd(),
    },
    { key: 'off', text: texts.sleep_timer_off, current: state.kind === 'off', choose: () => timer.cancel() },
  ];
  const current = Math.max(
    0,
    choices.findIndex((choice) => choice.current),
  );
  const items = useRef<(HTMLElement | null)[]>([]);
  // The sheet opens on the choice in force, as a menu opens on its checked item.
  useEffect(() => {
    items.current[current]?.focus();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // A menu is one Tab stop: the up and down arrows, Home and End move between its items; only
  // Enter, Space or a tap chooses.
  const onKeyDown = (event: KeyboardEvent, index: number) => {
    if (event.key === 'ArrowLeft' || event.key === 'ArrowRight') return;
    const next = rovingStep(event.key, index, choices.length);
    if (next === undefined) return;
    event.preventDefault();
    items.current[next]?.focus();
  };
  return (
    <SheetFrame height={HEADING_HEIGHT + choices.length * ROW_HEIGHT + 16} label={props.title}>
      <SheetHeading>{props.title}</SheetHeading>
      <Box
        component="ul"
        role="menu"
        aria-label={props.title}
        sx={{ listStyle: 'none', m: 0, p: 0, pb: 2, flex: 1, overflowY: 'auto' }}
      >
        {choices.map((choice, index) => (
          <li key={choice.key} role="none">
            <ButtonBase
              ref={(item: HTMLElement | null) => {
                items.current[index] = item;
              }}
              role="menuitemradio"
              aria-checked={choice.current}
              tabIndex={index === current ? 0 : -1}
              onKeyDown={(event) => onKeyDown(event, index)}
              onClick={() => {
                choice.choose();
                props.onChosen();
              }}
              sx={{
                display: 'flex',
                width: '100%',
                height: ROW_HEIGHT,
                px: '20px',
                gap: '20px',
                justifyContent: 'space-between',
              }}
            >
              <Typography
                component="span"
                sx={{
                  fontSize: 16,
                  color: 'text.primary',
                  fontWeight: choice.current ? 'bold' : undefined,
                }}
              >
                {choice.text}
              </Typography>
              {choice.current ? <CheckIcon aria-hidden sx={{ fontSize: 22, color: 'text.primary' }} /> : null}
            </ButtonBase>
          </li>
        ))}
      </Box>
    </SheetFrame>
  );
}
