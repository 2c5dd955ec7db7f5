/**
 * The equaliser's curves: the general one, and those the listener kept for an album or for an
 * audio output (headphones, the speaker). Pure, so the choice of the curve in force is tested
 * without Web Audio.
 */

/** A level per band, in millibels, and the preset they came from, if they are a preset's. */
export interface Curve {
  readonly levels: readonly number[];
  readonly preset?: string;
}

/** A curve kept for an album or an output, with the name it had when kept (to show). */
export interface KeptCurve extends Curve {
  readonly name: string;
}

export type CurveKind = 'album' | 'output';

/** Which curve is in force: the playing song's album's, the output's, or the general one. */
export type CurveSource =
  { readonly kind: CurveKind; readonly id: string; readonly name: string } | { readonly kind: 'general' };

/**
 * The curve in force: the one kept for the playing song's album, else the one kept for the
 * output that plays, else the general curve. An album's sound was made for it, so it comes
 * first; the output's answers for how the listener hears everything else there.
 */
export function curveInForce(
  general: Curve,
  albums: ReadonlyMap<string, KeptCurve>,
  outputs: ReadonlyMap<string, KeptCurve>,
  albumId: string | undefined,
  outputId: string | undefined,
): { readonly source: CurveSource; readonly curve: Curve } {
  const album = albumId === undefined ? undefined : albums.get(albumId);
  if (album && albumId !== undefined)
    return { source: { kind: 'album', id: albumId, name: album.name }, curve: album };
  const output = outputId === undefined ? undefined : outputs.get(outputId);
  if (output && outputId !== undefined)
    return { source: { kind: 'output', id: outputId, name: output.name }, curve: output };
  return { source: { kind: 'general' }, curve: general };
}

/** Whether `levels` are a band's worth of whole levels within the range. */
export function validLevels(
  levels: unknown,
  bands: number,
  range: readonly [number, number],
): levels is number[] {
  return (
    Array.isArray(levels) &&
    levels.length === bands &&
    levels.every((level) => Number.isInteger(level) && level >= range[0] && level <= range[1])
  );
}

/**
 * The kept curves as stored (a JSON object by id). Entries that cannot be read are left out, so
 * one damaged entry costs that curve, not all of them; unreadable text is no curves at all.
 */
export function readKeptCurves(
  text: string | undefined,
  bands: number,
  range: readonly [number, number],
  presets: Readonly<Record<string, unknown>>,
): Map<string, KeptCurve> {
  const curves = new Map<string, KeptCurve>();
  if (text === undefined) return curves;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return curves;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return curves;
  for (const [id, entry] of Object.entries(parsed as Record<string, unknown>)) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { name, levels, preset } = entry as { name?: unknown; levels?: unknown; preset?: unknown };
    if (id === '' || typeof name !== 'string' || !validLevels(levels, bands, range)) continue;
    const known = typeof preset === 'string' && Object.hasOwn(presets, preset);
    curves.set(id, known ? { name, levels, preset } : { name, levels });
  }
  return curves;
}

/** The kept curves as they are stored. */
export function keptCurvesText(curves: ReadonlyMap<string, KeptCurve>): string {
  const entries: Record<string, KeptCurve> = {};
  for (const [id, curve] of curves)
    entries[id] = {
      name: curve.name,
      levels: [...curve.levels],
      ...(curve.preset !== undefined ? { preset: curve.preset } : {}),
    };
  return JSON.stringify(entries);
}
