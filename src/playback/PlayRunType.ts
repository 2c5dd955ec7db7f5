/** The three play modes, in the order the mode button cycles through them. */
export enum PlayRunType {
  RunSeq = 'RunSeq',
  Shuffe = 'Shuffe',
  RunOnly = 'RunOnly',
}

export const runTypeIcons: Readonly<Record<PlayRunType, string>> = Object.freeze({
  [PlayRunType.RunSeq]: 'images/play_controlers_singleCycle.png',
  [PlayRunType.Shuffe]: 'images/play_controlers_random.png',
  [PlayRunType.RunOnly]: 'images/play_controlers_single.png',
});

/**
 * Three calls bring any mode back to itself: RunSeq, Shuffe, RunOnly, RunSeq. With no default
 * branch, strict compiler settings reject a new mode that has no case here, since the function
 * could then end without a value.
 */
export function nextRunType(type: PlayRunType): PlayRunType {
  switch (type) {
    case PlayRunType.RunSeq:
      return PlayRunType.Shuffe;
    case PlayRunType.Shuffe:
      return PlayRunType.RunOnly;
    case PlayRunType.RunOnly:
      return PlayRunType.RunSeq;
  }
}
