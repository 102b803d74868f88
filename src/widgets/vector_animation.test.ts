/*
 * Tests the reader and the sampler of vector animation documents apart from the player. The reader
 * gets the shipped assets, which must pass, and broken variants of one valid document, which must
 * fail with its own error type. The sampler is checked against values worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { animationDocumentOf } from '../core/assets/asset_sources';
import { Assets } from '../core/assets/assets';
import { InvalidAnimationError, readVectorAnimation, sampleKeyframes, sampleLayer } from './vector_animation';

/**
 * Each rejected case but the first spreads this document and changes one part, so the failure
 * comes from that part.
 */
const valid = {
  format: 'kovana-vector-animation',
  version: 1,
  width: 100,
  height: 100,
  durationMs: 1000,
  layers: [
    {
      d: 'M0 0 L10 10',
      stroke: '#fff',
      opacity: [
        [0, 0],
        [1, 1],
      ],
    },
  ],
};

describe('readVectorAnimation', () => {
  it('reads both shipped loaders', () => {
    for (const asset of Assets.animations.values) {
      const animation = readVectorAnimation(animationDocumentOf(asset));
      expect(animation.layers.length).toBeGreaterThan(0);
      expect(animation.durationMs).toBeGreaterThan(0);
    }
  });

  it.each<[string, unknown]>([
    ['not an object', 'loader'],
    ['another format', { ...valid, format: 'lottie' }],
    ['another version', { ...valid, version: 2 }],
    ['a zero duration', { ...valid, durationMs: 0 }],
    ['no layers', { ...valid, layers: [] }],
    ['a layer without a path', { ...valid, layers: [{ stroke: '#fff' }] }],
    [
      'keyframes out of order',
      {
        ...valid,
        layers: [
          {
            d: 'M0 0',
            opacity: [
              [0.5, 1],
              [0.2, 0],
            ],
          },
        ],
      },
    ],
    ['a keyframe beyond the loop', { ...valid, layers: [{ d: 'M0 0', scale: [[1.5, 1]] }] }],
    ['a malformed origin', { ...valid, layers: [{ d: 'M0 0', origin: [1] }] }],
  ])('rejects %s', (_name, json) => {
    expect(() => readVectorAnimation(json)).toThrow(InvalidAnimationError);
  });
});

describe('sampleKeyframes', () => {
  // Two frames at 0.6 make a jump: 0.6 itself still gives 30, while later progress starts from 50.
  // At 0.8 that is 50 - 50 * 0.2 / 0.4 = 25.
  const frames = [
    [0.2, 10],
    [0.6, 30],
    [0.6, 50],
    [1, 0],
  ] as const;
  it.each([
    [0, 10],
    [0.2, 10],
    [0.4, 20],
    [0.6, 30],
    [0.8, 25],
    [1, 0],
  ])('at %s gives %s', (progress, value) => {
    // The fallback -1 is none of the expected values, so a wrong fall back would show.
    expect(sampleKeyframes(frames, progress, -1)).toBeCloseTo(value);
  });

  it('falls back when a property has no keyframes', () => {
    expect(sampleLayer({ d: 'M0 0' }, 0.5)).toEqual({ opacity: 1, scale: 1, rotation: 0, dashOffset: 0 });
  });
});
