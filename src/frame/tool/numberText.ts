/**
 * A double as the calculators show it: the shortest decimal text that reads back to the same
 * double. The platform's own number-to-text conversion is exactly that: integers without a point
 * (1600), exponent form below 10^-6 (1e-7) and from 10^21, and "Infinity", "-Infinity", "NaN"
 * for what a zero divisor gives.
 */
export const numberText = (x: number): string => String(x)

/** A typed entry as a double: the text's numeric value, NaN when it is not a number. */
export const entryValue = (text: string): number => Number(text)
