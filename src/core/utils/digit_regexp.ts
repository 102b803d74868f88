/** One or more decimal digits and nothing else: the shape of a second-factor code. */
export const digitRegexp = /^\d+$/;
