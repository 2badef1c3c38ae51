/** The radius, in kilometres, at which each search starts. */
export const RadiusState = 1;
export const RADIUS_MIN = 1;
export const RADIUS_MAX = 10;
