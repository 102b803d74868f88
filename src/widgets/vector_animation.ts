/**
 * The shell's loader animations are small vector documents of our own: layers of SVG paths whose opacity,
 * scale, rotation and dash offset follow keyframes over one loop. This module reads and samples them; the
 * player draws a sample.
 */

/** [progress from 0 to 1, value], in increasing progress. */
export type Keyframes = readonly (readonly [number, number])[];

/**
 * One path with its paint and its keyframes. A property without keyframes stays at the neutral
 * value that `sampleLayer` gives it for the whole loop.
 */
export interface VectorLayer {
  readonly d: string;
  readonly fill?: string;
  readonly stroke?: string;
  readonly strokeWidth?: number;
  readonly strokeLinecap?: 'butt' | 'round' | 'square';
  readonly strokeLinejoin?: 'miter' | 'round' | 'bevel';
  /**
   * The player passes `dashOffset` on only when this is present, so offset keyframes without a
   * dash pattern draw nothing different.
   */
  readonly dashArray?: readonly number[];
  /** Point that scale and rotation turn around; the document's centre when absent. */
  readonly origin?: readonly [number, number];
  readonly opacity?: Keyframes;
  readonly scale?: Keyframes;
  /**
   * In degrees, as the player writes the value into an SVG `rotate`.
   */
  readonly rotation?: Keyframes;
  readonly dashOffset?: Keyframes;
}

/**
 * Layers are drawn in array order, so a later one covers an earlier one. Width and height span the
 * coordinate space of the paths, not the size on screen.
 */
export interface VectorAnimationDocument {
  readonly width: number;
  readonly height: number;
  readonly durationMs: number;
  readonly layers: readonly VectorLayer[];
}

/**
 * The values of one layer at one moment, with every gap already filled by a fallback.
 */
export interface LayerFrame {
  readonly opacity: number;
  readonly scale: number;
  readonly rotation: number;
  readonly dashOffset: number;
}

export const vectorAnimationFormat = 'kovana-vector-animation';

export class InvalidAnimationError extends Error {
  constructor(reason: string) {
    super(`Invalid vector animation: ${reason}`);
    this.name = 'InvalidAnimationError';
  }
}

/**
 * Arrays are objects to `typeof`, so they are ruled out by name; otherwise a list would pass as a
 * document or a layer.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isPositive = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

/**
 * An absent property is allowed and stays undefined, but an empty list is an error:
 * `sampleKeyframes` reads the first and last frame without checking that they exist.
 */
function readKeyframes(value: unknown, where: string): Keyframes | undefined {
  if (value === undefined) return undefined;
  if (!Array.isArray(value) || value.length === 0)
    throw new InvalidAnimationError(`${where} has no keyframes`);
  // Starts below every number, so the first frame has only the range 0 to 1 to meet. A frame equal
  // to the one before also passes, which is how a jump is written: [0.6, 30] then [0.6, 50].
  let last = -Infinity;
  return value.map((frame: unknown, i) => {
    if (
      !Array.isArray(frame) ||
      frame.length !== 2 ||
      !frame.every((n) => typeof n === 'number' && Number.isFinite(n)) ||
      frame[0] < 0 ||
      frame[0] > 1 ||
      frame[0] < last
    ) {
      throw new InvalidAnimationError(`${where} keyframe ${i} is not [progress, value] in order`);
    }
    last = frame[0];
    return [frame[0], frame[1]] as const;
  });
}

/** Checks a parsed document and gives it typed; anything else is an `InvalidAnimationError`. */
export function readVectorAnimation(json: unknown): VectorAnimationDocument {
  if (!isRecord(json) || json.format !== vectorAnimationFormat || json.version !== 1) {
    throw new InvalidAnimationError(`not a ${vectorAnimationFormat} document of version 1`);
  }
  if (!isPositive(json.width) || !isPositive(json.height) || !isPositive(json.durationMs)) {
    throw new InvalidAnimationError('width, height and durationMs must be positive numbers');
  }
  if (!Array.isArray(json.layers) || json.layers.length === 0) throw new InvalidAnimationError('no layers');
  // Builds a new layer from the known fields, so unknown ones are dropped. A fill, stroke or
  // stroke width of the wrong type is left out quietly, while a bad path, origin or keyframe list
  // rejects the whole document.
  const layers = json.layers.map((layer: unknown, i): VectorLayer => {
    const where = `layer ${i}`;
    if (!isRecord(layer) || typeof layer.d !== 'string' || layer.d === '') {
      throw new InvalidAnimationError(`${where} has no path`);
    }
    const origin = layer.origin;
    if (
      origin !== undefined &&
      !(Array.isArray(origin) && origin.length === 2 && origin.every((n) => typeof n === 'number'))
    ) {
      throw new InvalidAnimationError(`${where} origin is not [x, y]`);
    }
    return {
      d: layer.d,
      fill: typeof layer.fill === 'string' ? layer.fill : undefined,
      stroke: typeof layer.stroke === 'string' ? layer.stroke : undefined,
      strokeWidth: typeof layer.strokeWidth === 'number' ? layer.strokeWidth : undefined,
      strokeLinecap: layer.strokeLinecap as VectorLayer['strokeLinecap'],
      strokeLinejoin: layer.strokeLinejoin as VectorLayer['strokeLinejoin'],
      dashArray: Array.isArray(layer.dashArray) ? (layer.dashArray as number[]) : undefined,
      origin: origin as VectorLayer['origin'],
      opacity: readKeyframes(layer.opacity, `${where} opacity`),
      scale: readKeyframes(layer.scale, `${where} scale`),
      rotation: readKeyframes(layer.rotation, `${where} rotation`),
      dashOffset: readKeyframes(layer.dashOffset, `${where} dashOffset`),
    };
  });
  return { width: json.width, height: json.height, durationMs: json.durationMs, layers };
}

/** The value of the keyframes at `progress`, linear between frames and held before the first and after the last. */
export function sampleKeyframes(frames: Keyframes | undefined, progress: number, fallback: number): number {
  if (!frames) return fallback;
  const first = frames[0];
  // Holds the first value before its frame. It also means that the loop below starts with progress
  // past frame 0.
  if (progress <= first[0]) return first[1];
  for (let i = 1; i < frames.length; i++) {
    const [p1, v1] = frames[i];
    // The first frame at or after `progress` ends the segment, which relies on the frames being in
    // order. With [0.2, 10] and [0.6, 30], progress 0.4 gives 10 + 20 * 0.2 / 0.4 = 20.
    if (progress <= p1) {
      const [p0, v0] = frames[i - 1];
      return p1 === p0 ? v1 : v0 + ((v1 - v0) * (progress - p0)) / (p1 - p0);
    }
  }
  return frames[frames.length - 1][1];
}

/**
 * The fallbacks leave a layer as it was drawn: fully opaque, at its own size, not turned and with
 * no dash shift.
 */
export function sampleLayer(layer: VectorLayer, progress: number): LayerFrame {
  return {
    opacity: sampleKeyframes(layer.opacity, progress, 1),
    scale: sampleKeyframes(layer.scale, progress, 1),
    rotation: sampleKeyframes(layer.rotation, progress, 0),
    dashOffset: sampleKeyframes(layer.dashOffset, progress, 0),
  };
}
