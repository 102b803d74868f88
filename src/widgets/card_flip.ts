import { Easing } from 'react-native';

/** How long a card takes to turn over, in milliseconds. */
export const cardFlipDuration = 800;

/** The ease-in curve of the incoming face. */
export const easeIn: (x: number) => number = Easing.bezier(0.42, 0, 1, 1);

/** A curve mirrored through its centre, as the outgoing face runs it backwards. */
export function flipped(curve: (x: number) => number): (x: number) => number {
  return (x) => 1 - curve(1 - x);
}

/** The turn about the vertical axis at transition value t: edge-on up to t = 0.5, flat at t = 1. */
export function cardFlipAngle(t: number): number {
  return Math.min(Math.PI * (1 - t), Math.PI / 2);
}

/** The perspective entry (row 3, column 0): zero at both ends of the switch, 0.0015 in its middle. */
export function cardFlipPerspective(t: number): number {
  return (0.5 - Math.abs(t - 0.5)) * 0.003;
}

/**
 * The face's 4×4 transform at transition value t, column-major: the rotation about the vertical axis with
 * the perspective entry set, so the entry at row 3, column 0 is the fourth value.
 */
export function cardFlipMatrix(t: number): number[] {
  const angle = cardFlipAngle(t);
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  // prettier-ignore
  return [
    cos, 0, -sin, cardFlipPerspective(t),
    0, 1, 0, 0,
    sin, 0, cos, 0,
    0, 0, 0, 1,
  ];
}
